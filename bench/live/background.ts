// The crowd around the measured phone: BENCH_CLIENTS raw websocket clients, each signed up as its
// own user and following five of its tables (one channel each, filtered by user_id, as the app
// does). Run as a child with an IPC channel: it sends { ready, userIds } once every channel is
// joined, and answers { stats } with what it received since the last ask.
import WebSocket from 'ws';

const URL_BASE = process.env.BENCH_URL ?? '';
const KEY = process.env.BENCH_KEY ?? '';
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);
const TABLES = ['notifications', 'accounts', 'loans', 'transactions', 'loan_requests'];
/** Sign-ups at once: the backend hashes each password, so more only queue there. */
const SIGNUPS_AT_ONCE = 8;

export type BackgroundStats = {
  delivered: number;
  /** From the writer's stamp in the title to the frame here, same machine clock. */
  p50: number;
  p95: number;
};

export type BackgroundMessage =
  { kind: 'ready'; userIds: string[]; setupMs: number } | { kind: 'stats'; stats: BackgroundStats };

const sockets: WebSocket[] = [];
let latencies: number[] = [];
let delivered = 0;

const now = () => performance.timeOrigin + performance.now();

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function signUp(i: number): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${URL_BASE}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `crowd${i}.${process.pid}.${Date.now()}@example.com`,
      password: 'bench-pass',
    }),
  });
  if (!response.ok) throw new Error(`sign-up ${i}: HTTP ${response.status}`);
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, userId: body.user.id };
}

async function follow(i: number, token: string, userId: string): Promise<void> {
  const url = `${URL_BASE.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${KEY}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  sockets.push(ws);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let ready = 0;
  const joined = new Promise<void>((resolve) => {
    ws.on('message', (data: WebSocket.RawData) => {
      const [, , , event, payload] = JSON.parse(data.toString()) as [
        unknown,
        unknown,
        string,
        string,
        Record<string, unknown>,
      ];
      if (event === 'system' && payload.status === 'ok') {
        ready += 1;
        if (ready === TABLES.length) resolve();
      } else if (event === 'postgres_changes') {
        delivered += 1;
        const title = (payload.data as { record?: { title?: string } }).record?.title ?? '';
        const stamp = Number(/^w(\d+(?:\.\d+)?)/.exec(title)?.[1]);
        if (Number.isFinite(stamp)) latencies.push(now() - stamp);
      }
    });
  });
  TABLES.forEach((table, n) => {
    const ref = String(n + 1);
    ws.send(
      JSON.stringify([
        ref,
        ref,
        `realtime:${table}-${i}`,
        'phx_join',
        {
          config: {
            broadcast: { ack: false, self: false },
            presence: { key: '', enabled: false },
            postgres_changes: [
              { event: '*', schema: 'public', table, filter: `user_id=eq.${userId}` },
            ],
            private: false,
          },
          access_token: token,
        },
      ]),
    );
  });
  // Phoenix drops a socket that stays silent; the app's client beats every 25 s too.
  const beat = setInterval(() => {
    if (ws.readyState === WebSocket.OPEN)
      ws.send(JSON.stringify([null, '0', 'phoenix', 'heartbeat', {}]));
  }, 25_000);
  ws.once('close', () => clearInterval(beat));
  await joined;
}

async function main() {
  const started = now();
  const users: { token: string; userId: string }[] = new Array(CLIENTS);
  let next = 0;
  await Promise.all(
    Array.from({ length: SIGNUPS_AT_ONCE }, async () => {
      while (next < CLIENTS) {
        const i = next;
        next += 1;
        users[i] = await signUp(i);
      }
    }),
  );
  await Promise.all(users.map((u, i) => follow(i, u.token, u.userId)));
  const send = (message: BackgroundMessage) => process.send?.(message);
  send({ kind: 'ready', userIds: users.map((u) => u.userId), setupMs: now() - started });
  process.on('message', (message: { kind?: string }) => {
    if (message.kind === 'stats') {
      send({
        kind: 'stats',
        stats: { delivered, p50: percentile(latencies, 50), p95: percentile(latencies, 95) },
      });
      delivered = 0;
      latencies = [];
    } else if (message.kind === 'stop') {
      sockets.forEach((ws) => ws.terminate());
      process.exit(0);
    }
  });
  process.on('disconnect', () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(`background clients: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

// The background writes: an open-loop writer inserting notifications for random users of the
// crowd through REST with the secret key, BENCH_RATE a second, each write due at its own time
// whatever the earlier ones are doing, up to BENCH_IN_FLIGHT unanswered (past that a due write is
// skipped and counted: a backend that cannot keep up is not buried under a queue that only
// measures the queue). Run as a child with an IPC channel: { start, userIds }
// starts it, { stop } ends it and is answered with { done } and its counts.
const URL_BASE = process.env.BENCH_URL ?? '';
const SECRET = process.env.BENCH_SECRET ?? '';
const RATE = Number(process.env.BENCH_RATE ?? 300);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 64);

export type WriterStats = {
  sent: number;
  ok: number;
  failed: number;
  skipped: number;
  seconds: number;
};

const now = () => performance.timeOrigin + performance.now();

let userIds: string[] = [];
let stopped = false;
const counts = { sent: 0, ok: 0, failed: 0, skipped: 0 };
let inFlight = 0;
let started = 0;

async function write(userId: string): Promise<void> {
  counts.sent += 1;
  inFlight += 1;
  try {
    const response = await fetch(`${URL_BASE}/rest/v1/notifications`, {
      method: 'POST',
      headers: {
        apikey: SECRET,
        Authorization: `Bearer ${SECRET}`,
        'Content-Type': 'application/json',
        Prefer: 'return=minimal',
      },
      // The stamp lets a receiving client measure its own delivery time.
      body: JSON.stringify({ user_id: userId, title: `w${now().toFixed(1)}` }),
    });
    await response.arrayBuffer();
    if (response.ok) counts.ok += 1;
    else counts.failed += 1;
  } catch {
    counts.failed += 1;
  } finally {
    inFlight -= 1;
  }
}

async function run(): Promise<void> {
  started = now();
  for (let n = 0; !stopped; n += 1) {
    const wait = started + (n * 1000) / RATE - now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (stopped) break;
    if (inFlight >= IN_FLIGHT) {
      counts.skipped += 1;
      continue;
    }
    void write(userIds[Math.floor(Math.random() * userIds.length)] ?? '');
  }
}

process.on('message', (message: { kind?: string; userIds?: string[] }) => {
  if (message.kind === 'start' && message.userIds) {
    userIds = message.userIds;
    void run();
  } else if (message.kind === 'stop') {
    stopped = true;
    const stats: WriterStats = { ...counts, seconds: (now() - started) / 1000 };
    process.send?.({ kind: 'done', stats });
  }
});
process.on('disconnect', () => process.exit(0));

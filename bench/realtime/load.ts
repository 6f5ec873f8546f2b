// The bench's writer, in a process of its own: an open-loop load, write n due at t0 + n/rate
// whatever happened to the earlier ones, each a notification for a random client carrying its
// due time. Through REST as the bank's tools write (the secret key, a pool of kept-alive HTTP
// connections) or straight into the database (a pool of SQL sessions).
import http from 'node:http';

import pg from 'pg';

import { epochNow, titleFor, type LoadReply, type LoadRequest } from './common';

type Writer = { write: (userId: string, title: string) => Promise<void>; close: () => void };

function restWriter(url: string, secretKey: string, connections: number): Writer {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL('/rest/v1/notifications', url).href;
  return {
    write: (userId, title) =>
      new Promise<void>((resolve, reject) => {
        const body = JSON.stringify({ user_id: userId, title });
        const req = http.request(
          target,
          {
            method: 'POST',
            agent,
            headers: {
              apikey: secretKey,
              Authorization: `Bearer ${secretKey}`,
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
              Prefer: 'return=minimal',
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              res.statusCode === 201
                ? resolve()
                : reject(new Error(`HTTP ${res.statusCode}: ${Buffer.concat(chunks).toString()}`)),
            );
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(body);
      }),
    close: () => agent.destroy(),
  };
}

function sqlWriter(databaseUrl: string, connections: number): Writer {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: connections });
  pool.on('error', () => undefined);
  return {
    write: async (userId, title) => {
      await pool.query('insert into public.notifications (user_id, title) values ($1, $2)', [
        userId,
        title,
      ]);
    },
    close: () => void pool.end(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(job: LoadRequest): Promise<LoadReply> {
  const writer =
    job.path === 'rest'
      ? restWriter(job.url, job.secretKey, job.connections)
      : sqlWriter(job.databaseUrl, job.connections);
  const warm = Math.round(job.warmup * job.rate);
  const total = warm + Math.round(job.seconds * job.rate);
  const acked: number[] = [];
  let failed = 0;
  let firstError: string | null = null;
  let lastAck = 0;
  let maxStartLag = 0;
  const pending = new Set<Promise<void>>();
  // A little ahead, so that the first write is not late for the process's own start.
  const t0 = epochNow() + 50;
  const start = t0 + (warm * 1000) / job.rate;
  for (let n = 0; n < total; n += 1) {
    const due = t0 + (n * 1000) / job.rate;
    const wait = due - epochNow();
    if (wait > 1) await sleep(wait);
    // Behind schedule, still let answers in now and then rather than firing the backlog blind.
    else if (n % 8 === 0) await new Promise((resolve) => setImmediate(resolve));
    maxStartLag = Math.max(maxStartLag, epochNow() - due);
    const measured = n >= warm;
    const seq = n - warm;
    const userId = job.userIds[Math.floor(Math.random() * job.userIds.length)] as string;
    const title = measured ? titleFor(job.tag, seq, due) : titleFor(job.warmTag, n, due);
    const write = writer.write(userId, title).then(
      () => {
        if (!measured) return;
        acked.push(seq);
        lastAck = Math.max(lastAck, epochNow());
      },
      (error: unknown) => {
        if (!measured) return;
        failed += 1;
        firstError ??= error instanceof Error ? error.message.slice(0, 200) : String(error);
      },
    );
    pending.add(write);
    void write.finally(() => pending.delete(write));
  }
  const end = epochNow() + job.graceSeconds * 1000;
  while (pending.size && epochNow() < end) await sleep(20);
  failed += pending.size;
  if (pending.size) firstError ??= `${pending.size} writes unanswered after the grace period`;
  writer.close();
  return {
    type: 'done',
    tag: job.tag,
    seqs: Uint32Array.from(acked),
    failed,
    firstError,
    start,
    lastAck,
    maxStartLag,
  };
}

process.on('message', (job: LoadRequest) => {
  run(job).then(
    (reply) => process.send?.(reply),
    (error: unknown) =>
      process.send?.({
        type: 'error',
        message: error instanceof Error ? error.message : String(error),
      } satisfies LoadReply),
  );
});

process.on('disconnect', () => process.exit(0));

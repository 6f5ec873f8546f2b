// The REST part of the backend bench, run against a backend already started: users, latencies
// one call at a time, rates with several clients (spread over client processes, started and
// stopped together by the clock), and the insert rate with rising concurrency until it stops
// growing, with the CPU the backend (and PostgreSQL's server) used meanwhile.
import path from 'node:path';

import type { ClientConfig } from './client';
import type { BenchUser, Latency, LoadResult, OpName } from './shared';
import { runJson, treeCpuSeconds } from './proc';

const CLIENT = path.join(__dirname, 'client.ts');

export type RestSettings = {
  users: number;
  calls: number;
  loadSeconds: number;
  clients: number[];
  /** Client processes a load step is spread over. */
  processes: number;
  /** How long before a step's start its processes are spawned (they start by the clock). */
  leadMs: number;
  saturationSeconds: number;
  saturationClients: number[];
};

export type Target = {
  url: string;
  publishableKey: string;
  serviceKey: string;
  databaseUrl?: string;
  backendPid: number;
  /** PostgreSQL's server process, when it is on this machine. */
  serverPid?: number;
};

export type Step = {
  clients: number;
  perSecond: number;
  errors: number;
  /** CPU in cores (1 = one core busy) over the step. */
  backendCpu: number;
  serverCpu: number;
  clientCpu: number;
  lateMs: number;
};
export type Figure = { latency: Latency; throughput: Step[] };
export type RestResult = {
  users: BenchUser[];
  figures: Partial<Record<OpName, Figure>>;
  saturation: Step[];
};

const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

async function step(
  target: Target,
  settings: RestSettings,
  users: BenchUser[],
  op: OpName,
  clients: number,
  seconds: number,
): Promise<Step> {
  const processes = Math.min(clients, settings.processes);
  const startAt = Date.now() + settings.leadMs;
  const endAt = startAt + seconds * 1000;
  let first = 0;
  const { backendPid, serverPid, ...common } = target;
  const runs = Array.from({ length: processes }, (_, p) => {
    const callers = Math.floor(clients / processes) + (p < clients % processes ? 1 : 0);
    const config: ClientConfig = {
      ...common,
      mode: 'load',
      users,
      op,
      callers,
      first,
      startAt,
      endAt,
    };
    first += callers;
    return runJson<LoadResult>(CLIENT, config);
  });
  // Awaited only after the step's window: a failure meanwhile must not go unhandled.
  const all = Promise.all(runs);
  all.catch(() => undefined);
  const cpu = () => ({
    backend: treeCpuSeconds(backendPid),
    server: serverPid ? treeCpuSeconds(serverPid) : Number.NaN,
  });
  await sleepUntil(startAt);
  const before = cpu();
  await sleepUntil(endAt);
  const after = cpu();
  const results = await all;
  const sum = (k: 'done' | 'errors' | 'cpuSeconds') => results.reduce((s, r) => s + r[k], 0);
  return {
    clients,
    perSecond: sum('done') / seconds,
    errors: sum('errors'),
    backendCpu: (after.backend - before.backend) / seconds,
    serverCpu: (after.server - before.server) / seconds,
    clientCpu: sum('cpuSeconds') / seconds,
    lateMs: Math.max(...results.map((r) => r.lateMs)),
  };
}

export async function measureRest(
  target: Target,
  settings: RestSettings,
  ops: OpName[],
): Promise<RestResult> {
  const { url, publishableKey, serviceKey, databaseUrl } = target;
  const common = { url, publishableKey, serviceKey, databaseUrl };
  const users = await runJson<BenchUser[]>(CLIENT, {
    ...common,
    mode: 'setup',
    users: settings.users,
  } satisfies ClientConfig);
  const latencies = await runJson<Partial<Record<OpName, Latency>>>(CLIENT, {
    ...common,
    mode: 'latency',
    users,
    ops,
    calls: settings.calls,
  } satisfies ClientConfig);
  const figures: Partial<Record<OpName, Figure>> = {};
  for (const op of ops) {
    const latency = latencies[op];
    if (!latency) continue;
    const throughput: Step[] = [];
    for (const clients of settings.clients)
      throughput.push(await step(target, settings, users, op, clients, settings.loadSeconds));
    figures[op] = { latency, throughput };
  }
  // Until two steps in a row add less than 5 % to the best rate.
  const saturation: Step[] = [];
  let best = 0;
  let flat = 0;
  for (const clients of settings.saturationClients) {
    const s = await step(
      target,
      settings,
      users,
      'restInsert',
      clients,
      settings.saturationSeconds,
    );
    saturation.push(s);
    flat = s.perSecond > best * 1.05 ? 0 : flat + 1;
    best = Math.max(best, s.perSecond);
    if (flat >= 2) break;
  }
  return { users, figures, saturation };
}

import { isConnectionLoss, type Engine } from '../engine';
import type { Change } from './frames';

// The change log (kivo.changes, written by the capture trigger) read in id order and delivered at
// least once: a batch is deleted only by a statement that reads a later one (or at close), after
// it was delivered, so a lost connection or a failed delivery leaves it to be read again.
//
// Reading, checking and sending overlap: the next batch is read while the checks of the ones
// before it run, but each batch's frames go out only after those of every batch read before it,
// so a channel sees its changes in log order. A few batches at most are in flight.

const BATCH = 200;
const IN_FLIGHT = 3;
const RETRY_MS = 1000;
// Ids lately read, so that their own notifications (often arriving after the read that already
// found them) cost no read. Beyond that a late notification costs one read, nothing more.
const REMEMBERED = 4 * BATCH;

/** Sends a checked batch's frames. */
export type Send = () => Promise<void>;

export type ChangeLog = {
  /** A notification from the capture trigger (the change's id): reads what is new. */
  notified(payload: string): void;
  /** Reads and delivers whatever the log holds; calls made meanwhile are folded into it. */
  drain(): Promise<void>;
  /** After the listening session was lost: delivers what came meanwhile, and tells of a gap. */
  reconnected(): Promise<void>;
  close(): Promise<void>;
};

type Job = { ids: string[]; settled: Promise<void> };

export function changeLog(
  engine: Engine,
  /** Checks a batch of changes; resolves to what sends its frames, in order. */
  deliver: (changes: Change[]) => Promise<Send>,
  /** Called when changes may have been lost, so that subscribers fetch afresh. */
  onGap: () => void,
): ChangeLog {
  let draining: Promise<void> | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  // A read is due whatever the notifications say (a start, a retry, a reconnection).
  let forced = false;
  // Notified ids not found by a read sent before they came: the next read will find them.
  const noted = new Set<string>();
  const remembered = new Set<string>();
  // Delivered and not yet deleted.
  let delivered: string[] = [];
  let lastSeen = 0n;
  let wake: (() => void) | undefined;

  const poke = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  const woken = () => new Promise<void>((resolve) => (wake = resolve));

  function remember(id: string) {
    remembered.add(id);
    if (remembered.size <= REMEMBERED) return;
    for (const old of remembered) {
      remembered.delete(old);
      if (remembered.size <= REMEMBERED) break;
    }
  }

  async function read(gone: string[], skip: string[]): Promise<Change[]> {
    // The statement still sees the rows it deletes: they are skipped with those in flight. The
    // order is the column's, not that of its text.
    return engine.query<Change>(
      `with gone as (delete from kivo.changes where id = any($1::bigint[]))
       select c.id::text as id, c.table_name, c.type, c.record::text as record,
              c.old_record::text as old_record,
              to_char(c.commit_timestamp at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                as commit_timestamp
         from kivo.changes c where c.id <> all($2::bigint[]) order by c.id limit $3`,
      [gone, skip, BATCH],
    );
  }

  async function run(): Promise<void> {
    const jobs: Job[] = [];
    // The first failure, set from the batches' callbacks.
    const failed: { error?: unknown; any: boolean } = { any: false };
    // Resolves once the last batch read so far has sent its frames.
    let sending: Promise<void> = Promise.resolve();
    let full = false;
    try {
      while (!failed.any && !closed) {
        if (!forced && !noted.size && !full) {
          // Nothing new to read: wait for a batch to finish or a notification to come.
          if (!jobs.length) break;
          await Promise.race([...jobs.map((j) => j.settled), woken()]);
          continue;
        }
        const oldest = jobs[0];
        if (oldest && jobs.length >= IN_FLIGHT) {
          await oldest.settled;
          continue;
        }
        forced = false;
        // Whatever was notified so far is committed, so this read finds it.
        noted.clear();
        const gone = delivered;
        delivered = [];
        let rows: Change[];
        try {
          rows = await read(gone, [...gone, ...jobs.flatMap((j) => j.ids)]);
        } catch (error) {
          delivered = gone.concat(delivered);
          throw error;
        }
        full = rows.length >= BATCH;
        if (!rows.length || closed) continue;
        const ids = rows.map((r) => r.id);
        for (const id of ids) {
          noted.delete(id);
          remember(id);
          if (BigInt(id) > lastSeen) lastSeen = BigInt(id);
        }
        const checked = deliver(rows);
        // A batch that fails leaves every later one unsent: they are all read again.
        checked.catch(() => undefined);
        sending = sending.then(() => checked).then((send) => send());
        const job: Job = {
          ids,
          settled: sending.then(
            () => {
              delivered.push(...ids);
            },
            (error: unknown) => {
              if (failed.any) return;
              failed.any = true;
              failed.error = error;
            },
          ),
        };
        void job.settled.then(() => {
          jobs.splice(jobs.indexOf(job), 1);
          poke();
        });
        jobs.push(job);
      }
    } finally {
      await Promise.all(jobs.map((j) => j.settled));
    }
    if (failed.any) throw failed.error;
  }

  function start(): Promise<void> {
    if (closed) return Promise.resolve();
    if (draining) {
      poke();
      return draining;
    }
    let broke = false;
    draining = run()
      .catch((error: unknown) => {
        broke = true;
        console.error(
          isConnectionLoss(error)
            ? 'realtime: the database is out of reach; delivery will resume'
            : `realtime: change delivery failed: ${error instanceof Error ? error.name : 'unknown'}`,
        );
        if (!closed) {
          clearTimeout(retry);
          retry = setTimeout(() => void drain(), RETRY_MS);
        }
      })
      .finally(() => {
        draining = null;
        // Asked for while the last jobs finished (after a failure, the retry reads).
        if (!broke && (forced || noted.size)) void start();
      });
    return draining;
  }

  function drain(): Promise<void> {
    forced = true;
    return start();
  }

  return {
    notified(payload) {
      if (!/^[0-9]{1,19}$/.test(payload)) forced = true;
      else if (remembered.has(payload)) return;
      // Past a batch's worth, one read finds them all: what is held stays bounded in a flood.
      else if (noted.size < BATCH) noted.add(payload);
      else forced = true;
      void start();
    },
    drain,
    async reconnected() {
      try {
        // The log's numbering never goes back, unless the database itself was replaced.
        const [row] = await engine.query<{ last: string }>(
          'select last_value::text as last from kivo.changes_id_seq',
        );
        if (BigInt(row?.last ?? '0') < lastSeen) onGap();
      } catch {
        onGap();
      }
      await drain();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      poke();
      await draining;
      if (!delivered.length) return;
      await engine
        .query('delete from kivo.changes where id = any($1::bigint[])', [delivered])
        .catch(() => undefined);
      delivered = [];
    },
  };
}

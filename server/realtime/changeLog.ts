import { isConnectionLoss, type Engine } from '../engine';
import type { Change } from './frames';

// The change log (kivo.changes, written by the capture trigger) read in id order and delivered at
// least once: a batch is deleted only by the statement that reads the next one, after it was
// delivered, so a lost connection or a failed delivery leaves it to be read again.

const BATCH = 200;
const RETRY_MS = 1000;

export type ChangeLog = {
  /** Reads and delivers whatever the log holds; calls made meanwhile are folded into it. */
  drain(): Promise<void>;
  /** After the listening session was lost: delivers what came meanwhile, and tells of a gap. */
  reconnected(): Promise<void>;
  close(): Promise<void>;
};

export function changeLog(
  engine: Engine,
  /** Delivers a batch of changes in order. */
  deliver: (changes: Change[]) => Promise<void>,
  /** Called when changes may have been lost, so that subscribers fetch afresh. */
  onGap: () => void,
): ChangeLog {
  let draining: Promise<void> | null = null;
  let again = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  // Delivered and not yet deleted.
  let delivered: string[] = [];
  let lastSeen = 0n;

  async function run(): Promise<void> {
    do {
      again = false;
      for (;;) {
        // The statement still sees the rows it deletes: ask for as many more, by the id index,
        // and leave them out here.
        const done = new Set(delivered);
        const read = await engine.query<Change>(
          `with gone as (delete from kivo.changes where id = any($1::bigint[]))
           select id::text as id, table_name, type, record::text as record,
                  old_record::text as old_record,
                  to_char(commit_timestamp at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                    as commit_timestamp
             from kivo.changes order by id limit $2`,
          [delivered, BATCH + delivered.length],
        );
        const rows = read.filter((r) => !done.has(r.id));
        delivered = [];
        if (!rows.length || closed) break;
        await deliver(rows);
        delivered = rows.map((r) => r.id);
        for (const { id } of rows) if (BigInt(id) > lastSeen) lastSeen = BigInt(id);
      }
    } while (again && !closed);
  }

  function drain(): Promise<void> {
    if (draining) {
      again = true;
      return draining;
    }
    draining = run()
      .catch((error: unknown) => {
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
      });
    return draining;
  }

  return {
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
      await draining;
    },
  };
}

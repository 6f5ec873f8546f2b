import { Observable, Subject } from 'rxjs';

import { normalizeRows, type Row } from './rows';
import { isDuplicateKey, tableSource, type TableSource } from './tableSource';

const TABLE = 'account_requests';

export const ACCOUNT_REQUESTS_POLL_MS = 3000;
export const DRAFT_SAVE_TIMEOUT_MS = 15_000;

/** A draft save that got no answer in time; the row may still have been stored. */
export class DraftSaveTimedOut extends Error {
  constructor() {
    super('draft save gave no answer in time');
    this.name = 'DraftSaveTimedOut';
  }
}

/**
 * An update by id that changed no row: the backend's access rules refuse an update by matching
 * nothing (the row is no longer a draft, or not the caller's), never by an error.
 */
export class RequestRowUnchanged extends Error {
  constructor() {
    super('the request row was not changed');
    this.name = 'RequestRowUnchanged';
  }
}

/** The columns a client writes on its account request, and only these. */
export type AccountRequestWrite = {
  user_id: string;
  account_type: string;
  status: 'draft' | 'pending_admin_review';
  current_step: number;
  deposit_amount: number;
  deposit_currency: string;
  payment_method: string;
  request_data: Record<string, string>;
  /** Written with the submission only. */
  step_statuses?: Record<string, string>;
};

/** Which row a write goes to: the known draft, or a new row under an id made once for it. */
export type AccountRequestTarget = { draftId: string | null; newId: string };

export type AccountRequestsPoll = {
  /** The client's rows, fetched at once and every 3 seconds while subscribed; never fails. */
  rows: Observable<Row[]>;
  /** Fetches now instead of at the next tick (after a write the screen must follow at once). */
  refresh: () => void;
};

const idText = (row: Row | undefined) =>
  row && row.id !== undefined && row.id !== null && String(row.id) !== '' ? String(row.id) : null;

function columnsOf(row: AccountRequestWrite): Row {
  const written: Row = {
    user_id: row.user_id,
    account_type: row.account_type,
    status: row.status,
    current_step: row.current_step,
    deposit_amount: row.deposit_amount,
    deposit_currency: row.deposit_currency,
    payment_method: row.payment_method,
    request_data: row.request_data,
  };
  if (row.step_statuses) written.step_statuses = row.step_statuses;
  return written;
}

/** Runs a request with its own abort signal, giving up with DraftSaveTimedOut after `ms`. */
function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new DraftSaveTimedOut());
      controller.abort();
    }, ms);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The account-opening wizard's backend traffic, over a table source. */
export function accountRequestsOver(source: TableSource) {
  async function updateOrFail(id: string, row: AccountRequestWrite, signal?: AbortSignal) {
    const changed = await source.updateById(TABLE, id, columnsOf(row), 'id', signal);
    if (changed.length === 0) throw new RequestRowUnchanged();
  }

  /** Inserts under the new id; when that id is already stored (an earlier answer was lost), updates it. */
  async function insertOrUpdate(
    newId: string,
    row: AccountRequestWrite,
    signal?: AbortSignal,
  ): Promise<string | null> {
    try {
      return idText(await source.insert(TABLE, { id: newId, ...columnsOf(row) }, 'id', signal));
    } catch (error) {
      if (!isDuplicateKey(error)) throw error;
      await updateOrFail(newId, row, signal);
      return newId;
    }
  }

  /**
   * Stores the draft: a first save inserts it (asking back its id), later ones update it by id.
   * Resolves with the row's id (none when the insert gave none back).
   */
  function saveDraft(
    target: AccountRequestTarget,
    row: AccountRequestWrite,
    timeoutMs = DRAFT_SAVE_TIMEOUT_MS,
  ): Promise<string | null> {
    return withTimeout(timeoutMs, async (signal) => {
      if (target.draftId === null) return insertOrUpdate(target.newId, row, signal);
      await updateOrFail(target.draftId, row, signal);
      return target.draftId;
    });
  }

  /**
   * Files the request: the draft row itself becomes the request, or a new row when there was no
   * draft. A row already filed by an earlier attempt whose answer was lost counts as filed.
   */
  async function submit(target: AccountRequestTarget, row: AccountRequestWrite): Promise<void> {
    const id = target.draftId ?? target.newId;
    try {
      if (target.draftId === null) await insertOrUpdate(target.newId, row);
      else await updateOrFail(target.draftId, row);
    } catch (error) {
      if (!(error instanceof RequestRowUnchanged)) throw error;
      const stored = (await source.select(TABLE, 'id', id))[0];
      if (!(stored?.status === row.status && stored.user_id === row.user_id)) throw error;
    }
  }

  /** Polls the client's rows: fetch, deliver, wait 3 seconds; a failed fetch repeats the last good list. */
  function poll(userId: string): AccountRequestsPoll {
    const refreshes = new Subject<void>();
    const rows = new Observable<Row[]>((subscriber) => {
      let lastGood: Row[] | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let stopped = false;
      let fetching = false;
      let again = false;

      const tick = async () => {
        if (timer) clearTimeout(timer);
        timer = null;
        // A fetch under way may have started before the write being followed: fetch once more.
        if (fetching) {
          again = true;
          return;
        }
        fetching = true;
        try {
          const fetched = await source.select(TABLE, 'user_id', userId);
          lastGood = fetched;
          if (!stopped) subscriber.next(normalizeRows(fetched));
        } catch {
          if (!stopped && lastGood) subscriber.next(normalizeRows(lastGood));
        }
        fetching = false;
        if (stopped) return;
        if (again) {
          again = false;
          void tick();
        } else {
          timer = setTimeout(() => void tick(), ACCOUNT_REQUESTS_POLL_MS);
        }
      };
      const refreshing = refreshes.subscribe(() => void tick());
      void tick();
      return () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        refreshing.unsubscribe();
      };
    });
    return { rows, refresh: () => refreshes.next() };
  }

  return { saveDraft, submit, poll };
}

export const {
  saveDraft: saveAccountDraft,
  submit: submitAccountRequest,
  poll: pollAccountRequests,
} = accountRequestsOver(tableSource);

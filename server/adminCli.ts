// `npm run admin -- <command>`: the bank's side, with the secret key, against the local backend
// (or the project that KIVO_ADMIN_URL and KIVO_SECRET_KEY name).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  AdminError,
  backOffice,
  PROFILE_STATUSES,
  REQUEST_TABLES,
  SOFT_DELETE_TABLES,
  STATUS_WORD,
  type BackOffice,
  type RequestTable,
} from './admin';
import { backendPort } from './cli';
import { dataDir } from './dataDir';
import { loadDotEnv } from './env';
import { loadOrCreateKeys } from './keys';

const USAGE = `usage: npm run admin -- <command> [arguments]

  create-client <email> <password> [--name N] [--phone P]
  confirm-email <email>
  end-sessions <email>                                       sign the client out everywhere
  set-status <email> <${PROFILE_STATUSES.join('|')}|...>   block, suspend or reactivate
  create-account <email> [--name N] [--type T] [--iban I] [--number N] [--balance B] [--currency C]
  create-loan <email> --amount A [--remaining R] [--currency C] [--status S]
  add-transaction <email> --type T --amount A [--currency C] [--reason R] [--beneficiary B] [--status S]
  set-balance <account-id> <balance>
  list-requests <email>                                      the client's requests, newest first
  move-request <${REQUEST_TABLES.join('|')}> <id> <status> [--step N] [--stages '{"7":"approved"}'] [--reason R]
  fee-payment <loan-request-id> <accept|reject> [--reason R]
  notify <email> <title> [message]
  reply <email> <message>
  soft-delete <${SOFT_DELETE_TABLES.join('|')}> <id>`;

/**
 * A mistake in the command line, found before an office method is called. The entry point answers
 * it with the usage text and exit code 2.
 */
class UsageError extends Error {}

/**
 * Splits the arguments into positional ones and flags: `a1 --step 3 done` gives positional [a1,
 * done] and flags { step: '3' }. Flags may stand anywhere, every flag takes a value, and a
 * repeated flag keeps its last one. Only a double dash marks a flag, so a balance of -20 stays
 * positional.
 */
function parse(args: string[]) {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      flags[arg.slice(2)] = value;
      // Steps over the value just taken, which would otherwise be read again as an argument.
      i += 1;
    } else {
      positional.push(arg);
    }
  }
  return { positional, flags };
}

/**
 * Returns the whole list, not just the first count items, so a command can still read an optional
 * argument after the required ones, as notify does with its message.
 */
function need(values: string[], count: number): string[] {
  if (values.length < count) throw new UsageError('missing arguments');
  return values;
}

function money(raw: string | undefined, label: string): number {
  const value = Number(raw);
  // The undefined test lets a missing flag fail with the same message as text that is no number;
  // Infinity is refused as well.
  if (raw === undefined || !Number.isFinite(value))
    throw new UsageError(`${label} must be a number`);
  return value;
}

/**
 * Renames the flags that were given to their column names and leaves the others out of the row
 * altogether. With names { name: 'account_name', iban: 'iban' }, the flags { name: 'Main' } give {
 * account_name: 'Main' }. Values stay strings, so amounts go through money instead.
 */
function pick(flags: Record<string, string>, names: Record<string, string>) {
  return Object.fromEntries(
    Object.entries(names)
      .filter(([flag]) => flag in flags)
      .map(([flag, column]) => [column, flags[flag]]),
  );
}

// What is printed leaves out names, e-mails and phones: a terminal is a log too.
const PRIVATE = new Set([
  'email',
  'phone',
  'full_name',
  'message',
  'beneficiary_name',
  'request_data',
]);
/**
 * One line for a row, with the id first and nulls, created_at and the private columns dropped. A
 * row { id: 'a1', balance: 50, iban: null, email: 'x' } in accounts becomes "accounts a1:
 * balance=50". A new column is printed unless its name is added to PRIVATE.
 */
function summary(table: string, row: Record<string, unknown>): string {
  const shown = Object.entries(row).filter(
    ([k, v]) => !PRIVATE.has(k) && v !== null && k !== 'created_at',
  );
  return `${table} ${String(row.id ?? '')}: ${shown
    .filter(([k]) => k !== 'id')
    .map(([k, v]) => `${k}=${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ')}`;
}

/**
 * Runs one command and returns the text to print; printing and exit codes are left to the entry
 * point. The default office is built only when the caller passes none, so another office can be
 * supplied without touching the settings or the network.
 */
export async function runAdmin(args: string[], office = defaultOffice()): Promise<string> {
  const [command, ...rest] = args;
  const { positional: p, flags } = parse(rest);
  switch (command) {
    case 'create-client': {
      const [email, password] = need(p, 2);
      const id = await office.createClient({
        email: email as string,
        password: password as string,
        fullName: flags.name ?? 'Cliente KIVO',
        phone: flags.phone ?? '',
      });
      return `client ${id} created, e-mail confirmed, profile active`;
    }
    case 'confirm-email':
      await office.confirmEmail(need(p, 1)[0] as string);
      return 'e-mail confirmed';
    case 'set-status': {
      const [email, status] = need(p, 2);
      // Checks the form of the word, not its membership of PROFILE_STATUSES: under_review passes,
      // Active and on-hold do not.
      if (!STATUS_WORD.test(status as string))
        throw new UsageError(`status must be a word such as ${PROFILE_STATUSES.join(', ')}`);
      return summary('profiles', await office.setProfileStatus(email as string, status as string));
    }
    case 'create-account': {
      const fields: Record<string, unknown> = pick(flags, {
        name: 'account_name',
        type: 'account_type',
        iban: 'iban',
        number: 'account_number',
        currency: 'currency',
      });
      if (flags.balance !== undefined) fields.balance = money(flags.balance, '--balance');
      return summary('accounts', await office.createAccount(need(p, 1)[0] as string, fields));
    }
    case 'create-loan': {
      const amount = money(flags.amount, '--amount');
      // Without --remaining the whole amount is still owed. The text "0" is truthy, so
      // `--remaining 0` is kept as 0.
      const fields: Record<string, unknown> = {
        amount,
        remaining_amount: flags.remaining ? money(flags.remaining, '--remaining') : amount,
        status: flags.status ?? 'approved',
        ...pick(flags, { currency: 'currency' }),
      };
      return summary('loans', await office.createLoan(need(p, 1)[0] as string, fields));
    }
    case 'add-transaction': {
      if (!flags.type) throw new UsageError('--type is required');
      const fields: Record<string, unknown> = {
        amount: money(flags.amount, '--amount'),
        ...pick(flags, {
          type: 'type',
          currency: 'currency',
          reason: 'reason',
          beneficiary: 'beneficiary_name',
          status: 'status',
        }),
      };
      return summary('transactions', await office.addTransaction(need(p, 1)[0] as string, fields));
    }
    case 'set-balance': {
      const [id, balance] = need(p, 2);
      return summary('accounts', await office.setBalance(id as string, money(balance, 'balance')));
    }
    case 'list-requests': {
      const rows = await office.requests(need(p, 1)[0] as string);
      if (rows.length === 0) return 'no requests';
      // The table name was added to each row by requests; it is taken out here so that it heads
      // the line instead of appearing as a column.
      return rows.map(({ table, ...row }) => summary(table, row)).join('\n');
    }
    case 'move-request': {
      const [table, id, status] = need(p, 3);
      if (!REQUEST_TABLES.includes(table as RequestTable))
        throw new UsageError(`table must be one of ${REQUEST_TABLES.join(', ')}`);
      let stages: Record<string, string> | undefined;
      if (flags.stages) {
        try {
          stages = JSON.parse(flags.stages) as Record<string, string>;
        } catch {
          throw new UsageError('--stages must be a JSON object such as {"7":"approved"}');
        }
      }
      // Stays undefined without --step, and moveRequest then sends null as the new step.
      const step = flags.step === undefined ? undefined : money(flags.step, '--step');
      return summary(
        table as string,
        await office.moveRequest(table as RequestTable, id as string, {
          status: status as string,
          currentStep: step,
          stages,
          reason: flags.reason,
        }),
      );
    }
    case 'fee-payment': {
      const [id, decision] = need(p, 2);
      // Only the two exact words pass. Below, anything other than accept would count as a
      // rejection, so a typing error has to stop here.
      if (decision !== 'accept' && decision !== 'reject')
        throw new UsageError('the decision is accept or reject');
      return summary(
        'loan_requests',
        await office.decideFeePayment(id as string, decision === 'accept', flags.reason ?? ''),
      );
    }
    case 'end-sessions':
      await office.endSessions(need(p, 1)[0] as string);
      return "the client's sessions are ended: its app returns to the sign-in form";
    case 'notify': {
      const [email, title, message = ''] = need(p, 2);
      return summary(
        'notifications',
        await office.notify(email as string, title as string, message),
      );
    }
    case 'reply': {
      const [email, message] = need(p, 2);
      return summary('support_messages', await office.reply(email as string, message as string));
    }
    case 'soft-delete': {
      const [table, id] = need(p, 2);
      // The name goes straight into the query as its table, so it must be one of the listed ones.
      if (!(SOFT_DELETE_TABLES as readonly string[]).includes(table as string))
        throw new UsageError(`table must be one of ${SOFT_DELETE_TABLES.join(', ')}`);
      return summary(
        table as string,
        await office.softDelete(table as (typeof SOFT_DELETE_TABLES)[number], id as string),
      );
    }
    default:
      throw new UsageError(command ? `unknown command: ${command}` : 'no command given');
  }
}

/**
 * The setting field records what decided the address, so that a failed connection can name the
 * right thing to change.
 */
type Target = { url: string; key: string; setting: 'KIVO_ADMIN_URL' | 'KIVO_BACKEND_PORT' };

/** Where the commands go: the local backend, or the project KIVO_ADMIN_URL names. */
function target(): Target {
  // Comes before the reads of process.env below, so that settings from a .env file can take part
  // in them.
  loadDotEnv();
  // An empty setting counts as unset, as in a .env line left without a value.
  const named = process.env.KIVO_ADMIN_URL || undefined;
  return {
    url: named ?? `http://127.0.0.1:${backendPort()}`,
    key: process.env.KIVO_SECRET_KEY || loadOrCreateKeys(dataDir()).secretKey,
    setting: named ? 'KIVO_ADMIN_URL' : 'KIVO_BACKEND_PORT',
  };
}

class Unreachable extends Error {}

/** One line that says where the backend was looked for and which setting moves it. */
async function checkReachable({ url, key, setting }: Target): Promise<void> {
  try {
    // Any HTTP answer, even an error status, counts as reached: fetch rejects only when no
    // response arrives, here also after ten seconds. Whether the key is accepted shows later, in
    // the command itself.
    await fetch(`${url}/auth/v1/health`, {
      headers: { apikey: key },
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    const hint =
      setting === 'KIVO_ADMIN_URL'
        ? 'check KIVO_ADMIN_URL'
        : 'start it (npm run backend), set KIVO_BACKEND_PORT to its port, or KIVO_ADMIN_URL for another project';
    throw new Unreachable(`cannot reach the backend at ${url}: ${hint}`);
  }
}

/**
 * The office, asking first whether the backend answers at all: the auth client prints the
 * stack of a request that could not be sent before it reports the failure, so a backend that
 * is down must be found before any command reaches it. Usage errors still come first.
 */
function defaultOffice(): BackOffice {
  const where = target();
  // The secret key is the credential for every call, so there is no session to store or refresh
  // between runs.
  const office = backOffice(
    createClient(where.url, where.key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    }),
    { url: where.url, secretKey: where.key },
  );
  // Shared by all calls on this office: the first one starts the check and later ones await the
  // same promise, so the backend is asked once.
  let reached: Promise<void> | undefined;
  // Building the office contacts nothing; the check waits until a method is called. As runAdmin
  // validates the arguments before that, a wrong command line is reported even when the backend is
  // down.
  return new Proxy(office, {
    get(inner, name) {
      const member: unknown = Reflect.get(inner, name);
      if (typeof member !== 'function') return member;
      // The wrapper makes every method return a promise, which changes nothing for callers because
      // the office's methods are all async already.
      return async (...args: unknown[]) => {
        reached ??= checkReachable(where);
        await reached;
        return member.apply(inner, args);
      };
    },
  });
}

// Runs only when started as a script; importing runAdmin from another module executes no command.
if (require.main === module) {
  runAdmin(process.argv.slice(2))
    .then((line) => console.log(line))
    .catch((error: unknown) => {
      if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
      else
        console.error(
          error instanceof AdminError || error instanceof Unreachable
            ? error.message
            : 'the backend could not be reached',
        );
      // Exit code 2 means the command was mistyped, 1 that it was understood but failed.
      process.exit(error instanceof UsageError ? 2 : 1);
    });
}

export { USAGE, UsageError };

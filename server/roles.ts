import type { Queryable, Statement } from './engine';
import { HttpError, type Request } from './http';
import { verifyJwt, type Claims } from './jwt';
import type { BackendKeys } from './keys';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
export type Caller = { role: ApiRole; claims: Claims };

function bearer(req: Request): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match?.[1]?.trim() ?? null;
}

function restError(status: number, code: string, message: string): HttpError {
  return new HttpError(
    status,
    { code, message, details: null, hint: null },
    { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  );
}

/**
 * Who is calling: the API key names the project (the publishable key, or the secret key of the
 * administration); the bearer token, when it is not a key itself, must be a valid access token.
 */
export function resolveCaller(req: Request, keys: BackendKeys): Caller {
  const apikey = req.headers.apikey;
  const key = Array.isArray(apikey) ? apikey[0] : apikey;
  if (key !== keys.publishableKey && key !== keys.secretKey) {
    throw new HttpError(401, { message: key ? 'Invalid API key' : 'No API key found in request' });
  }
  const token = bearer(req) ?? key;
  if (token === keys.secretKey) return { role: 'service_role', claims: { role: 'service_role' } };
  if (token === keys.publishableKey) return { role: 'anon', claims: { role: 'anon' } };
  const result = verifyJwt(token, keys.jwtSecret);
  if (!result.ok) {
    throw result.reason === 'expired'
      ? restError(401, 'PGRST303', 'JWT expired')
      : restError(401, 'PGRST301', 'JWT could not be decoded');
  }
  const role = result.claims.role;
  if (role !== 'authenticated' && role !== 'anon') {
    throw restError(401, 'PGRST301', 'JWT role is not allowed');
  }
  return { role, claims: result.claims };
}

/** The statement that makes the rest of a transaction run as the caller: its role and claims. */
export function actAsStatement(caller: Caller, method = 'GET'): Statement {
  return {
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.method', $4, true)`,
    params: [caller.role, JSON.stringify(caller.claims), caller.claims.sub ?? '', method],
  };
}

/** Makes the rest of a transaction run as the caller: its role and its token's claims. */
export async function actAs(tx: Queryable, caller: Caller, method = 'GET'): Promise<void> {
  const { sql, params } = actAsStatement(caller, method);
  await tx.query(sql, params);
}

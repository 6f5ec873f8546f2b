/*
 * Makes and checks compact HMAC-SHA256 tokens, with no state beyond the secret the caller passes
 * in. Signing and checking both run the HMAC over the encoded `head.body` text, so a token passes
 * only under the secret that signed it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & {
  sub?: string;
  role?: string;
  exp?: number;
};

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Adds no `exp` itself: claims signed without one come back from verifyJwt as 'expired'.
 */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export type VerifyResult =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks an HS256 token's signature and expiry; any other algorithm is refused. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    typeof header !== 'object' ||
    header === null ||
    (header as Record<string, unknown>).alg !== 'HS256' ||
    typeof claims !== 'object' ||
    claims === null
  ) {
    return { ok: false, reason: 'malformed' };
  }
  // Computed over the text as received, since re-encoding the parsed JSON could change key order
  // or spacing and so the digest.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const exp = (claims as Claims).exp;
  // The expiry second itself is too late: with `exp` 1000, 999.9 passes and 1000 does not.
  if (typeof exp !== 'number' || exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as Claims };
}

// The backend's own tokens: HS256 JWTs signed with a development secret (a setting).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface JwtClaims {
  /** The Matrix user id of the account. */
  sub: string;
  /** The account's tenant id. */
  tid: string;
  /** Token id, for revocation at logout. */
  jti: string;
  iat: number;
  exp: number;
}

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

export class JwtIssuer {
  private readonly _revoked = new Set<string>();
  /** Token ids issued per user, so that all of a user's sessions can be ended at once. */
  private readonly _issued = new Map<string, Set<string>>();

  constructor(
    private readonly _secret: string,
    private readonly _ttlSeconds = 7 * 24 * 3600,
    private readonly _now: () => number = Date.now,
  ) {
    if (_secret.length < 16) throw new Error('The JWT secret must have at least 16 characters');
  }

  issue(sub: string, tid: string): string {
    const iat = Math.floor(this._now() / 1000);
    const claims: JwtClaims = {
      sub,
      tid,
      jti: randomBytes(12).toString('hex'),
      iat,
      exp: iat + this._ttlSeconds,
    };
    let mine = this._issued.get(sub);
    if (!mine) this._issued.set(sub, (mine = new Set()));
    mine.add(claims.jti);
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    return `${head}.${body}.${this._sign(`${head}.${body}`)}`;
  }

  /** The claims of a genuine, unexpired, unrevoked token; null for anything else. */
  verify(token: string): JwtClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = Buffer.from(this._sign(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let header: unknown;
    let claims: unknown;
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (
      typeof header !== 'object' ||
      header === null ||
      (header as { alg?: unknown }).alg !== 'HS256'
    )
      return null;
    if (typeof claims !== 'object' || claims === null) return null;
    const c = claims as Partial<JwtClaims>;
    if (typeof c.sub !== 'string' || typeof c.tid !== 'string' || typeof c.jti !== 'string')
      return null;
    if (typeof c.exp !== 'number' || typeof c.iat !== 'number') return null;
    if (c.exp * 1000 <= this._now()) return null;
    if (this._revoked.has(c.jti)) return null;
    return c as JwtClaims;
  }

  revoke(token: string): void {
    const claims = this.verify(token);
    if (claims) this._revoked.add(claims.jti);
  }

  /** Ends every token of the user except those named (the session that asks keeps its own). */
  revokeAllOf(sub: string, except: readonly string[] = []): void {
    const keep = new Set(except.map((t) => this.verify(t)?.jti));
    for (const jti of this._issued.get(sub) ?? []) if (!keep.has(jti)) this._revoked.add(jti);
  }

  private _sign(input: string): string {
    return createHmac('sha256', this._secret).update(input).digest('base64url');
  }
}

export const looksLikeJwt = (token: string): boolean => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);

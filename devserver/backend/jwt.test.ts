/*
 * Checks the token issuer and the password hashes from the outside: what was issued or hashed must
 * verify, while altered input must yield null or false. The issuer takes its clock as a function,
 * so a test moves time by changing a variable that the issuer reads on its next call.
 */
import { describe, expect, it } from 'vitest';
import { JwtIssuer } from './jwt';
import { hashPassword, verifyPassword } from './password';

const SECRET = 'test-secret-of-enough-length';

describe('JwtIssuer', () => {
  it('verifies its own token and gives the claims back', () => {
    const issuer = new JwtIssuer(SECRET);
    const claims = issuer.verify(issuer.issue('@a:x', 't1'));
    expect(claims).toMatchObject({ sub: '@a:x', tid: 't1' });
  });

  it('refuses tokens of another secret, tampered, expired, revoked or malformed', () => {
    // With a lifetime of 60 seconds the token gets iat 1,000,000,000 and exp 1,000,000,060.
    let now = 1_000_000_000_000;
    const issuer = new JwtIssuer(SECRET, 60, () => now);
    const token = issuer.issue('@a:x', 't1');
    const [head, body, signature] = token.split('.') as [string, string, string];
    const otherBody = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), sub: '@b:x' }),
    ).toString('base64url');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // The signature is compared before the expiry, so the differing secret alone causes this null.
    expect(new JwtIssuer(`${SECRET}-other`).verify(token)).toBeNull();
    for (const bad of [
      `${head}.${otherBody}.${signature}`,
      `${none}.${body}.`,
      `${none}.${body}.${signature}`,
      'a.b',
      '',
      `${token}.x`,
    ]) {
      expect(issuer.verify(bad)).toBeNull();
    }
    now += 59_000;
    expect(issuer.verify(token)).not.toBeNull();
    // 61 seconds after issue, one past the lifetime.
    now += 2_000;
    expect(issuer.verify(token)).toBeNull();
    // Back inside the lifetime, because revoke ignores a token that no longer verifies.
    now -= 2_000;
    issuer.revoke(token);
    expect(issuer.verify(token)).toBeNull();
  });

  it('refuses a short secret', () => {
    expect(() => new JwtIssuer('short')).toThrow();
  });
});

describe('password hashes', () => {
  it('verify the password they were made from only, each with its own salt', async () => {
    const a = await hashPassword('秘密-password', 1024);
    const b = await hashPassword('秘密-password', 1024);
    // Equal passwords must still give different strings.
    expect(a).not.toBe(b);
    expect(a).not.toContain('秘密');
    expect(await verifyPassword('秘密-password', a)).toBe(true);
    expect(await verifyPassword('秘密-Password', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
  });
});

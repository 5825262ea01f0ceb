// The organisation's REST backend: "/account/…", "/api/v1/uac/…", "/api/v1/oss/…" and
// "/api/v1/widget/…". Each account is also a homeserver user; the backend signs its own JWTs.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from '../server';
import type { Homeserver } from '../homeserver';
import { accountRoutes } from './account_routes';
import {
  BackendState,
  DEFAULT_GUESS_LIMITS,
  type AccountRecord,
  type GuessLimits,
  type Role,
} from './backend_state';
import { HttpError, forbidden, pathSegments, sendError, unauthorized } from './http_util';
import { JwtIssuer } from './jwt';
import { ossRoutes } from './oss_routes';
import { hashPassword, verifyPassword } from './password';
import { matchRoute, type Route } from './router';
import { uacRoutes } from './uac_routes';

export interface BackendOptions {
  /** HMAC secret of the JWTs; a random one per start when unset (tokens die with the state anyway). */
  jwtSecret?: string;
  jwtTtlSeconds?: number;
  /** scrypt cost parameter N; tests may lower it. */
  scryptCost?: number;
  /** Where SMS codes go: the devserver's own console by default. */
  smsLog?: (phone: string, code: string) => void;
  /** Largest JSON body, in bytes. */
  jsonLimit?: number;
  /** Largest net disk upload, in bytes. */
  uploadLimit?: number;
  /** Limits on SMS codes and refused sign-ins; each left out keeps its default. */
  limits?: Partial<GuessLimits>;
  now?: () => number;
}

export interface NewAccount {
  localpart: string;
  displayName: string;
  password: string;
  mobile: string;
  tenantId: string;
  orgId: string;
  role: Role;
  commonName?: string;
  mail?: string;
}

const PREFIXES = ['/account/', '/api/v1/uac/', '/api/v1/oss/', '/api/v1/widget/', '/demo/'];

export class Backend {
  readonly state: BackendState;
  readonly jwt: JwtIssuer;
  readonly jsonLimit: number;
  readonly uploadLimit: number;
  private readonly _scryptCost: number;
  private readonly _smsLog: (phone: string, code: string) => void;
  private readonly _routes: Route[];

  constructor(
    readonly homeserver: Homeserver,
    options: BackendOptions = {},
  ) {
    const now = options.now ?? Date.now;
    this.state = new BackendState(now, { ...DEFAULT_GUESS_LIMITS, ...options.limits });
    this.jwt = new JwtIssuer(
      options.jwtSecret ?? randomBytes(32).toString('hex'),
      options.jwtTtlSeconds,
      now,
    );
    this.jsonLimit = options.jsonLimit ?? 1 << 20;
    this.uploadLimit = options.uploadLimit ?? 64 << 20;
    this._scryptCost = options.scryptCost ?? 16384;
    this._smsLog =
      options.smsLog ?? ((phone, code) => console.log(`[sms] code for ${phone}: ${code}`));
    this._routes = [...accountRoutes(this), ...uacRoutes(this), ...ossRoutes(this)];
    // The homeserver's password login checks the backend's passwords, under the same limits.
    homeserver.setPasswordCheck(async (userId, password) => {
      const account = this.state.accounts.get(userId);
      return account !== undefined && this.checkSignIn(account, password);
    });
    // A whole mobile number finds its account in the user directory (never a part of one).
    homeserver.setDirectoryMatch((term) => {
      const account = this.state.findByMobile(term);
      return account === undefined ? [] : [account.userId];
    });
  }

  readonly handler: Handler = async (req, res, url) => {
    if (!PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
    try {
      await this._dispatch(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return true;
      }
      if (error instanceof HttpError) sendError(res, error);
      else throw error;
    }
    return true;
  };

  get serverName(): string {
    return this.homeserver.serverName;
  }

  userIdFor(localpart: string): string {
    return `@${localpart.toLowerCase()}:${this.serverName}`;
  }

  /**
   * The password check of a sign-in. After too many refusals in a row the account's sign-in is
   * shut for a growing wait, in which every try is refused without looking at the password.
   */
  async checkSignIn(account: AccountRecord, password: string): Promise<boolean> {
    if (this.state.signInShut(account.userId)) return false;
    const ok = await verifyPassword(password, account.passwordHash);
    if (ok) this.state.signInAccepted(account.userId);
    else this.state.signInRefused(account.userId);
    return ok;
  }

  sendSms(phone: string): void {
    const code = this.state.issueSmsCode(phone);
    this._smsLog(phone, code);
  }

  /** Makes the backend account and its homeserver user. */
  async createAccount(input: NewAccount): Promise<AccountRecord> {
    const localpart = input.localpart.toLowerCase();
    const userId = this.userIdFor(localpart);
    const passwordHash = await hashPassword(input.password, this._scryptCost);
    if (!this.homeserver.hasUser(userId))
      this.homeserver.registerUser(localpart, input.displayName);
    else this.homeserver.setDisplayName(userId, input.displayName);
    const account: AccountRecord = {
      userId,
      localpart,
      commonName: input.commonName ?? localpart,
      displayName: input.displayName,
      mobile: input.mobile,
      mail: input.mail ?? `${localpart}@example.com`,
      tenantId: input.tenantId,
      orgId: input.orgId,
      role: input.role,
      passwordHash,
    };
    this.state.accounts.set(userId, account);
    return account;
  }

  /**
   * Adds a direct room to the user's m.direct, as a client does for a room it starts or
   * accepts as direct (the backend starts them for friend requests).
   */
  addDirectRoom(userId: string, peer: string, roomId: string): void {
    const direct = this.homeserver.getAccountData(userId, 'm.direct') ?? {};
    const held = direct[peer];
    const list = Array.isArray(held) ? held.filter((id) => typeof id === 'string') : [];
    if (list.includes(roomId)) return;
    this.homeserver.setAccountData(userId, 'm.direct', { ...direct, [peer]: [...list, roomId] });
  }

  /**
   * Forgets the friendships whose invitation was declined or withdrawn: the invitee left the
   * direct room without ever joining it, so the two are no friends and may ask again.
   */
  dropDeclinedFriendships(): void {
    const { friendships } = this.state;
    const hs = this.homeserver;
    for (let i = friendships.length - 1; i >= 0; i--) {
      const { roomId, toUserId } = friendships[i]!;
      if (!hs.hasRoom(roomId) || hs.everJoined(roomId, toUserId)) continue;
      if (hs.membership(roomId, toUserId) !== 'invite') friendships.splice(i, 1);
    }
  }

  /**
   * Sets a new password and ends the account's sessions, access tokens and JWTs alike, except
   * those of the request that changes it (its page stays open).
   */
  async setPassword(
    account: AccountRecord,
    password: string,
    keep: readonly string[] = [],
  ): Promise<void> {
    account.passwordHash = await hashPassword(password, this._scryptCost);
    this.homeserver.revokeAllTokens(account.userId, keep);
    this.jwt.revokeAllOf(account.userId, keep);
  }

  /** Ends the sessions of the credentials given: backend JWTs and homeserver access tokens. */
  revokeCredentials(tokens: readonly string[]): void {
    for (const token of tokens) {
      if (this.jwt.verify(token)) this.jwt.revoke(token);
      else this.homeserver.revokeAccessToken(token);
    }
  }

  /** The user id a token stands for: a backend JWT or a homeserver access token. */
  userIdOfToken(token: string): string | undefined {
    const claims = this.jwt.verify(token);
    if (claims) {
      const account = this.state.accounts.get(claims.sub);
      return account && account.tenantId === claims.tid ? account.userId : undefined;
    }
    return this.homeserver.userIdForToken(token);
  }

  /** Every credential a request carries: the bearer token, the "jwt" header, and "jwt"/"access_token" queries. */
  credentialsOf(req: IncomingMessage, url: URL): string[] {
    const found: string[] = [];
    const authorization = req.headers.authorization;
    if (authorization !== undefined) {
      const match = /^Bearer(?:\s+(.*))?$/i.exec(authorization.trim());
      if (!match) throw unauthorized('Unsupported authorization scheme');
      const token = (match[1] ?? '').trim();
      if (token !== '') found.push(token);
    }
    const header = req.headers.jwt;
    for (const value of Array.isArray(header) ? header : header === undefined ? [] : [header]) {
      if (value !== '') found.push(value);
    }
    for (const key of ['jwt', 'access_token']) {
      for (const value of url.searchParams.getAll(key)) if (value !== '') found.push(value);
    }
    return found;
  }

  /**
   * The signed-in account. Every credential present must be valid and name the same user
   * (else 401); the X-Consumer-* headers, when sent, must name that user and tenant (else 403).
   */
  authenticate(req: IncomingMessage, url: URL): AccountRecord {
    const credentials = this.credentialsOf(req, url);
    if (credentials.length === 0)
      throw new HttpError(401, 'M_MISSING_TOKEN', 'Missing access token');
    let userId: string | undefined;
    for (const token of credentials) {
      const id = this.userIdOfToken(token);
      if (id === undefined || (userId !== undefined && id !== userId)) throw unauthorized();
      userId = id;
    }
    const account = userId === undefined ? undefined : this.state.accounts.get(userId);
    if (!account) throw unauthorized();
    const consumer = req.headers['x-consumer-user-id'];
    if (consumer !== undefined && consumer !== account.userId) {
      throw forbidden('X-Consumer-User-ID is not the signed-in user');
    }
    const tenant = req.headers['x-consumer-tenant-id'];
    if (tenant !== undefined && tenant !== account.tenantId) {
      throw forbidden("X-Consumer-Tenant-ID is not the signed-in user's tenant");
    }
    return account;
  }

  private async _dispatch(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const segments = pathSegments(url.pathname);
    const method = req.method ?? 'GET';
    const found = matchRoute(this._routes, method, segments);
    if (!('route' in found)) {
      if (found.methodMismatch) throw new HttpError(405, 'M_UNRECOGNIZED', 'Method not allowed');
      throw new HttpError(404, 'M_UNRECOGNIZED', 'Unrecognized request');
    }
    const { route, params } = found;
    if (route.public) {
      await route.handle({ req, res, url, params, user: null });
      return;
    }
    const user = this.authenticate(req, url);
    await route.handle({ req, res, url, params, user });
  }
}

/** The acting-user fields of a request must name the signed-in user. */
export function requireSelf(user: AccountRecord, claimed: string, what: string): void {
  if (claimed !== user.userId) throw forbidden(`${what} is not the signed-in user`);
}

// The REST backend's in-memory state: tenants, organisations, accounts, friendships,
// SMS codes, app versions, system information, the work bench menu and the net disk.
import { randomBytes, randomInt } from 'node:crypto';

export interface TenantRecord {
  id: string;
  name: string;
  orgType: string;
  phone: string;
  address: string;
  rootOrgId: string;
  createdAt: number;
}

export interface OrganizationRecord {
  id: string;
  tenantId: string;
  /** "" for a tenant's root. */
  parentId: string;
  description: string;
}

export type Role = 'admin' | 'member';

export interface AccountRecord {
  userId: string;
  localpart: string;
  commonName: string;
  displayName: string;
  mobile: string;
  mail: string;
  tenantId: string;
  orgId: string;
  role: Role;
  passwordHash: string;
}

export interface FriendshipRecord {
  roomId: string;
  fromUserId: string;
  toUserId: string;
  createdAt: number;
}

export interface FolderRecord {
  id: string;
  folderName: string;
  folderDesc: string;
  /** null at the root of the user's net disk. */
  parentId: string | null;
  tenantId: string;
  userId: string;
  updatedAt: number;
  createdAt: number;
}

export interface ItemRecord {
  id: string;
  fileExt: string;
  type: string;
  name: string;
  remark: string;
  tag: string;
  fileId: string;
  public: boolean;
  content: Record<string, unknown> | null;
  /** null at the root of the user's net disk. */
  folderId: string | null;
  tenantId: string;
  userId: string;
  updatedAt: number;
  createdAt: number;
  size: number;
}

export interface StoredFile {
  id: string;
  ownerId: string;
  contentType: string;
  name: string;
  data: Buffer;
}

export interface AppVersionRecord {
  app_name: string;
  ios_version: string;
  android_version: string;
  ios_url: string;
  android_url: string;
  home_server_version: string;
  is_force_update: boolean;
  create_at: number;
  change_log: string;
  status: number;
}

export interface SystemInfoRecord {
  sys_name: string;
  sys_desc: string;
  sys_copyright: string;
  sys_logo: string;
}

export interface WorkItemRecord {
  icon: string;
  id: string | null;
  name: string;
  placeHolder: boolean;
  path: string;
}

export interface WorkBenchRecord {
  banner: { url: string }[] | null;
  groupId: string;
  groupName: string;
  items: WorkItemRecord[];
}

interface SmsEntry {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** Limits against guessing codes and passwords; the devserver's options may change them. */
export interface GuessLimits {
  /** Wrong tries after which a code is void. */
  smsTries: number;
  /** Shortest time between two codes for one number, ms. */
  smsIntervalMs: number;
  /** Most codes for one number within an hour. */
  smsPerHour: number;
  /** Refused sign-ins in a row after which an account's sign-in is shut for a while. */
  signInFailures: number;
  /** The first such wait, ms; it doubles with every further refusal, up to an hour. */
  signInLockMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  smsTries: 5,
  smsIntervalMs: 60_000,
  smsPerHour: 5,
  signInFailures: 5,
  signInLockMs: 30_000,
};

const HOUR_MS = 3600_000;

/** Another code is not sent yet; `retryAfterMs` says how long to wait. */
export class SmsRateLimited extends Error {
  constructor(readonly retryAfterMs: number) {
    super('Too many codes for this number');
    this.name = 'SmsRateLimited';
  }
}

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** How long a checked SMS code keeps its number verified for the registration that follows. */
export const SMS_VERIFIED_TTL_MS = 30 * 60 * 1000;

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

export class BackendState {
  readonly tenants = new Map<string, TenantRecord>();
  readonly organizations = new Map<string, OrganizationRecord>();
  /** By Matrix user id. */
  readonly accounts = new Map<string, AccountRecord>();
  readonly friendships: FriendshipRecord[] = [];
  readonly folders = new Map<string, FolderRecord>();
  readonly items = new Map<string, ItemRecord>();
  readonly files = new Map<string, StoredFile>();
  versions: AppVersionRecord[] = [];
  systemInfo: SystemInfoRecord = { sys_name: '', sys_desc: '', sys_copyright: '', sys_logo: '' };
  workBench: WorkBenchRecord[] = [];
  /** Named pictures of the demo (logo, banners, tiles), public. */
  readonly pictures = new Map<string, { contentType: string; data: Buffer }>();

  private readonly _smsCodes = new Map<string, SmsEntry>();
  /** When codes were sent, per number, within the last hour. */
  private readonly _smsSent = new Map<string, number[]>();
  private readonly _verifiedPhones = new Map<string, number>();
  private readonly _signInFailures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(
    readonly now: () => number = Date.now,
    readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
  ) {}

  // ---- accounts ----

  /** An account by full user id, by localpart (any case) or by mobile number. */
  findAccount(name: string): AccountRecord | undefined {
    if (name === '') return undefined;
    const direct = this.accounts.get(name);
    if (direct) return direct;
    const lower = name.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.localpart === lower || account.mobile === name) return account;
    }
    return undefined;
  }

  findByUserIdOrLocalpart(userId: string): AccountRecord | undefined {
    if (userId === '') return undefined;
    const lower = userId.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.userId === userId || account.localpart === lower) return account;
    }
    return undefined;
  }

  findByMobile(mobile: string): AccountRecord | undefined {
    if (mobile === '') return undefined;
    for (const account of this.accounts.values()) if (account.mobile === mobile) return account;
    return undefined;
  }

  accountsOfTenant(tenantId: string): AccountRecord[] {
    return [...this.accounts.values()].filter((a) => a.tenantId === tenantId);
  }

  tenantByName(name: string): TenantRecord | undefined {
    if (name === '') return undefined;
    for (const tenant of this.tenants.values()) if (tenant.name === name) return tenant;
    return undefined;
  }

  organizationsOfTenant(tenantId: string): OrganizationRecord[] {
    return [...this.organizations.values()].filter((o) => o.tenantId === tenantId);
  }

  childOrganizations(orgId: string): OrganizationRecord[] {
    return [...this.organizations.values()].filter((o) => o.parentId === orgId);
  }

  addTenant(
    name: string,
    extra: Partial<Pick<TenantRecord, 'orgType' | 'phone' | 'address'>> = {},
  ): TenantRecord {
    const id = newId('t');
    const root: OrganizationRecord = {
      id: newId('o'),
      tenantId: id,
      parentId: '',
      description: name,
    };
    const tenant: TenantRecord = {
      id,
      name,
      orgType: extra.orgType ?? '',
      phone: extra.phone ?? '',
      address: extra.address ?? '',
      rootOrgId: root.id,
      createdAt: this.now(),
    };
    this.tenants.set(id, tenant);
    this.organizations.set(root.id, root);
    return tenant;
  }

  addOrganization(tenantId: string, parentId: string, description: string): OrganizationRecord {
    const org: OrganizationRecord = { id: newId('o'), tenantId, parentId, description };
    this.organizations.set(org.id, org);
    return org;
  }

  // ---- friends ----

  friendshipsOf(userId: string): FriendshipRecord[] {
    return this.friendships.filter((f) => f.fromUserId === userId || f.toUserId === userId);
  }

  friendshipBetween(a: string, b: string): FriendshipRecord | undefined {
    return this.friendships.find(
      (f) => (f.fromUserId === a && f.toUserId === b) || (f.fromUserId === b && f.toUserId === a),
    );
  }

  // ---- SMS codes ----

  /**
   * A fresh six-digit code for the number, replacing any earlier one; throws SmsRateLimited
   * while the number had one within the interval, or its hourly share.
   */
  issueSmsCode(phone: string): string {
    const now = this.now();
    const sent = (this._smsSent.get(phone) ?? []).filter((t) => t > now - HOUR_MS);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < this.limits.smsIntervalMs)
      throw new SmsRateLimited(last + this.limits.smsIntervalMs - now);
    if (sent.length >= this.limits.smsPerHour) throw new SmsRateLimited(sent[0]! + HOUR_MS - now);
    sent.push(now);
    this._smsSent.set(phone, sent);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._smsCodes.set(phone, { code, expiresAt: now + SMS_CODE_TTL_MS, wrongTries: 0 });
    return code;
  }

  /** Whether the code is the number's; a code is void after its share of wrong tries. */
  checkSmsCode(phone: string, code: string): boolean {
    const entry = this._smsCodes.get(phone);
    if (entry === undefined || entry.expiresAt <= this.now()) return false;
    if (entry.code === code) return true;
    entry.wrongTries += 1;
    if (entry.wrongTries >= this.limits.smsTries) this._smsCodes.delete(phone);
    return false;
  }

  /** Uses the code up: a code opens one reset or one join. */
  consumeSmsCode(phone: string): void {
    this._smsCodes.delete(phone);
  }

  markPhoneVerified(phone: string): void {
    this._verifiedPhones.set(phone, this.now() + SMS_VERIFIED_TTL_MS);
  }

  takePhoneVerified(phone: string): boolean {
    const until = this._verifiedPhones.get(phone);
    this._verifiedPhones.delete(phone);
    return until !== undefined && until > this.now();
  }

  // ---- sign-in refusals ----

  /** While shut, an account's sign-in is refused without a password check. */
  signInShut(userId: string): boolean {
    const entry = this._signInFailures.get(userId);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  signInRefused(userId: string): void {
    const entry = this._signInFailures.get(userId) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    const over = entry.count - this.limits.signInFailures;
    if (over >= 0) {
      const wait = Math.min(HOUR_MS, this.limits.signInLockMs * 2 ** Math.min(over, 20));
      entry.lockedUntil = this.now() + wait;
    }
    this._signInFailures.set(userId, entry);
  }

  signInAccepted(userId: string): void {
    this._signInFailures.delete(userId);
  }

  // ---- net disk ----

  foldersIn(userId: string, parentId: string | null): FolderRecord[] {
    return [...this.folders.values()]
      .filter((f) => f.userId === userId && f.parentId === parentId)
      .sort((a, b) => a.createdAt - b.createdAt || a.folderName.localeCompare(b.folderName));
  }

  itemsIn(userId: string, folderId: string | null): ItemRecord[] {
    return [...this.items.values()]
      .filter((i) => i.userId === userId && i.folderId === folderId)
      .sort((a, b) => b.createdAt - a.createdAt || a.name.localeCompare(b.name));
  }

  storeFile(ownerId: string, name: string, contentType: string, data: Buffer): StoredFile {
    const file: StoredFile = { id: newId('f'), ownerId, name, contentType, data };
    this.files.set(file.id, file);
    return file;
  }
}

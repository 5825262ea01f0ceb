// A new member of an organisation, made through the devserver's public account endpoints as the
// join screen would (an SMS code for a new number, then the join), for specs that change an
// account's data and must not touch the demo accounts:
//
//   const server = setUpOwnDevserver();
//   test('…', async ({ page }) => {
//     const member = await createFreshMember(server(), { withAvatar: true });
//     await page.goto(`${server().url}/`);
//     await signIn(page, member.username, member.password);   // straight to the home screen
//   });
//
// Without `withAvatar` the member has no avatar yet, and its sign-in opens "设置头像". On the
// shared devserver pass `sharedDevserver()`: its codes come from test-results/devserver.log.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { newestSmsCode, smsCodeCount } from './devserver_log';
import type { OwnDevserver } from './own_devserver';

/** Where the members go, and how its SMS codes are read. */
export interface MemberServer {
  readonly url: string;
  /** Asks for a code for `phone` (through `ask`) and gives the code the devserver printed. */
  codeFor(phone: string, ask: () => Promise<void>): Promise<string>;
}

export interface FreshMemberOptions {
  /** The tenant joined, by name; the demo organisation "维斯卡科技" unless given. */
  tenantName?: string;
  /** The department joined, by its description; the tenant's first organisation unless given. */
  department?: string;
  /** The user id (a letter first, then letters, digits, "_"); a new one unless given. */
  username?: string;
  /** A new number unless given. */
  mobile?: string;
  password?: string;
  /** Uploads a preset picture and sets it as the member's avatar. */
  withAvatar?: boolean;
}

export interface FreshMember {
  username: string;
  /** The Matrix user id, "@<username>:<server>". */
  userId: string;
  mobile: string;
  password: string;
  tenantId: string;
  orgId: string;
  department: string;
}

/** An own devserver as a member server. */
export function ownMemberServer(server: OwnDevserver): MemberServer {
  return {
    url: server.url,
    async codeFor(phone, ask) {
      const since = server.lines().length;
      await ask();
      return server.smsCode(phone, { since });
    },
  };
}

/** The shared devserver of the global set-up as a member server. */
export function sharedDevserver(): MemberServer {
  const url = process.env.VESKA_BASE_URL;
  if (!url) throw new Error('The shared devserver is started by the end-to-end global set-up');
  return {
    url,
    async codeFor(phone, ask) {
      const after = smsCodeCount(phone);
      await ask();
      return newestSmsCode(phone, { after });
    },
  };
}

let made = 0;

/** A number and a user id that no member of this run has: time and a counter. */
function uniqueSuffix(): string {
  made += 1;
  return `${Date.now() % 1_000_000}`.padStart(6, '0') + `${made % 100}`.padStart(2, '0');
}

const avatarPicture = fileURLToPath(
  new URL('../../src/assets/images/avatar/avatar01.jpg', import.meta.url),
);

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  // Names the path only: a query or a body may carry a code or a password.
  if (!response.ok) throw new Error(`${method} ${path.split('?')[0]} answered ${response.status}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

export async function createFreshMember(
  server: OwnDevserver | MemberServer,
  options: FreshMemberOptions = {},
): Promise<FreshMember> {
  const members = 'codeFor' in server ? server : ownMemberServer(server);
  const base = members.url;
  const suffix = uniqueSuffix();
  const username = options.username ?? `member_${suffix}`;
  const mobile = options.mobile ?? `136${suffix}`;
  const password = options.password ?? 'member-pass-1';
  const tenantName = options.tenantName ?? '维斯卡科技';

  const tenant = (await call(
    base,
    'GET',
    `/account/tenant/tenants?user_id=&mobile=&org_name=${encodeURIComponent(tenantName)}`,
  )) as { id?: string } | null;
  if (!tenant?.id) throw new Error(`No tenant named ${tenantName}`);
  const { organizations } = (await call(
    base,
    'GET',
    `/account/tenant/${encodeURIComponent(tenant.id)}/organizations`,
  )) as { organizations: { id: string; description: string }[] };
  const org =
    options.department === undefined
      ? organizations[0]
      : organizations.find((o) => o.description === options.department);
  if (!org) throw new Error(`No department ${options.department ?? ''} in ${tenantName}`);

  const code = await members.codeFor(mobile, async () => {
    await call(base, 'POST', '/account/smscode', { phone: mobile });
  });
  await call(base, 'POST', '/account/join', {
    mobile,
    smscode: code,
    password,
    org_id: org.id,
    tenant_id: tenant.id,
    user_id: username,
  });

  // The join names no Matrix id; a sign-in does.
  const login = (await call(base, 'POST', '/account/login', { username, password })) as {
    success: boolean;
    result: { user_id: string; access_token: string };
  };
  if (!login.success) throw new Error(`The new member ${username} cannot sign in`);
  const { user_id: userId, access_token: token } = login.result;
  try {
    if (options.withAvatar) {
      const upload = await fetch(
        `${base}/_matrix/media/r0/upload?filename=${encodeURIComponent(`${userId}_avatar`)}`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
          body: readFileSync(avatarPicture),
        },
      );
      if (!upload.ok) throw new Error(`The avatar upload answered ${upload.status}`);
      const { content_uri } = (await upload.json()) as { content_uri: string };
      await call(
        base,
        'PUT',
        `/_matrix/client/r0/profile/${encodeURIComponent(userId)}/avatar_url`,
        { avatar_url: content_uri },
        token,
      );
    }
  } finally {
    // The helper's own session ends here; the test signs in through the login page.
    await call(base, 'POST', '/account/logout', {}, token);
  }
  return {
    username,
    userId,
    mobile,
    password,
    tenantId: tenant.id,
    orgId: org.id,
    department: org.description,
  };
}

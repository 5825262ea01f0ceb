// "/account/…": sign-in, SMS codes, password reset, tenant registration, joining and the
// look-ups used while signed out. All public: they read no credentials (joining may come
// from a browser still signed in as someone else).
import type { Backend } from './backend';
import { SmsRateLimited, type AccountRecord } from './backend_state';
import {
  HttpError,
  badRequest,
  conflict,
  isObject,
  notFound,
  optionalText,
  readJsonObject,
  sendEmpty,
  sendJsonBody,
  text,
} from './http_util';
import type { Route } from './router';

/** A chosen user id: a letter, then letters, digits and underscores. */
const LOCALPART = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * An optional plus sign, then 3 to 20 digits and nothing else. "13912345678" and "+8613912345678"
 * pass; "139 1234 5678" and "call me" do not.
 */
const MOBILE = /^\+?\d{3,20}$/;
/**
 * Login sends this one text both for an unknown user name and for a wrong password, so the answer
 * does not tell which of the two was wrong.
 */
export const LOGIN_REFUSED = '用户名或密码错误';

/**
 * The pattern is checked before lower-casing: "Zhang_Wei" comes back as "zhang_wei", while "1abc"
 * and the empty text end in a 400. Callers use the returned form for both the duplicate check and
 * the new account, so the two compare the same spelling.
 */
function localpartOf(value: string): string {
  if (!LOCALPART.test(value))
    throw badRequest('"user_id" must be a letter followed by letters, digits or "_"');
  return value.toLowerCase();
}

/**
 * The number comes back exactly as typed. A leading plus is kept, so "+139…" and "139…" stay two
 * different texts for the look-ups that follow.
 */
function mobileOf(value: string): string {
  if (!MOBILE.test(value)) throw badRequest('Not a mobile number');
  return value;
}

/**
 * Reset, registration and joining read the new password through here. The limit of 128 equals the
 * one login applies; raising it here alone would let someone set a password that login then
 * rejects as malformed.
 */
function password(body: Record<string, unknown>, key = 'password'): string {
  return text(body, key, { max: 128 });
}

/**
 * Each call issues a JWT, so call this once per sign-in and only after the password was accepted.
 * The access token must already exist, since it is merely copied into the answer.
 */
export function loginAnswer(
  backend: Backend,
  account: AccountRecord,
  accessToken: string,
  deviceId: string,
) {
  const { state } = backend;
  // A tenant or organisation that cannot be found does not stop the sign-in; its name becomes an
  // empty text in the answer.
  const tenant = state.tenants.get(account.tenantId);
  const org = state.organizations.get(account.orgId);
  // Issued once and placed in both "result" and "data", so a client reading either half holds the
  // same token.
  const jwt = backend.jwt.issue(account.userId, account.tenantId);
  const homeServer = backend.serverName;
  const tenantName = tenant?.name ?? '';
  const orgName = org?.description ?? '';
  return {
    success: true,
    info: '',
    result: {
      access_token: accessToken,
      user_id: account.userId,
      home_server: homeServer,
      device_id: deviceId,
      jwt,
      org_name: orgName,
      tenant_name: tenantName,
    },
    data: {
      user_id: account.userId,
      common_name: account.commonName,
      display_name: account.displayName,
      mobile: account.mobile,
      mail: account.mail,
      org_id: account.orgId,
      org_name: orgName,
      tenant_id: account.tenantId,
      tenant_name: tenantName,
      home_server: homeServer,
      jwt,
      access_token: accessToken,
    },
  };
}

/**
 * Both objects are taken from the backend once, while the table is built, and shared by the
 * handlers. Replacing them on the backend later would not reach these routes.
 */
export function accountRoutes(backend: Backend): Route[] {
  const { state, homeserver } = backend;
  // The POST handlers below read their body through this, which is what puts them under the
  // backend's size limit.
  const json = (req: Parameters<typeof readJsonObject>[0]) =>
    readJsonObject(req, backend.jsonLimit);

  return [
    {
      method: 'POST',
      path: '/account/login',
      public: true,
      async handle({ req, res }) {
        const body = await json(req);
        // Empty texts are a refusal like any wrong pair, not malformed input.
        const username = text(body, 'username', { max: 255, allowEmpty: true }).trim();
        // Unlike the user name, the password is not trimmed: spaces at its ends are part of it.
        const secret = text(body, 'password', { max: 128, allowEmpty: true });
        const account = state.findAccount(username);
        if (!account || !(await backend.checkSignIn(account, secret))) {
          // A refused sign-in is still HTTP 200; the client has to look at "success". Malformed
          // input takes the other way out, as a thrown 400.
          sendJsonBody(res, 200, { success: false, info: LOGIN_REFUSED });
          return;
        }
        // The token has to come first, because the device id is looked up by it.
        const accessToken = homeserver.issueAccessToken(account.userId);
        const deviceId = homeserver.deviceIdForToken(accessToken) ?? '';
        sendJsonBody(res, 200, loginAnswer(backend, account, accessToken, deviceId));
      },
    },
    {
      // Ends the sessions of whatever credentials come along, the JWT and the access token
      // (the backend takes both); the app sends it after the native logout, so an already
      // revoked access token is no reason to refuse.
      method: 'POST',
      path: '/account/logout',
      public: true,
      async handle({ req, res, url }) {
        // The content is not used, but a body that is no JSON object throws here, before any
        // session has been ended.
        await json(req);
        backend.revokeCredentials(backend.credentialsOf(req, url));
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/account/smscode',
      public: true,
      async handle({ req, res }) {
        const phone = mobileOf(text(await json(req), 'phone', { max: 32 }));
        try {
          backend.sendSms(phone);
        } catch (error) {
          // Only the rate limit is turned into a 429; any other failure goes on unchanged.
          if (!(error instanceof SmsRateLimited)) throw error;
          // The header counts whole seconds, rounded up so that a client does not come back too
          // early: 1500 ms gives "2", while the body keeps 1500. It must be set before the throw,
          // which leaves the handler.
          res.setHeader('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
          throw new HttpError(429, 'M_LIMIT_EXCEEDED', error.message, {
            retry_after_ms: error.retryAfterMs,
          });
        }
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/account/sms/validate',
      public: true,
      async handle({ req, res }) {
        const body = await json(req);
        const phone = text(body, 'phone', { max: 32 });
        const code = text(body, 'sms_code', { max: 16 });
        if (!state.checkSmsCode(phone, code))
          throw new HttpError(400, 'M_INVALID_SMS_CODE', '验证码不正确');
        // This mark is what tenant registration asks for later, so the sign-up order is smscode,
        // sms/validate, tenant/register.
        state.markPhoneVerified(phone);
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/account/:mobile/reset_password',
      public: true,
      async handle({ req, res, params }) {
        const body = await json(req);
        const mobile = text(body, 'mobile', { max: 32 });
        // The number is sent twice and must be the same text in both places; from here on the one
        // from the body is used.
        if (mobile !== params.mobile)
          throw badRequest('The mobile number of the path and the body differ');
        const code = text(body, 'smscode', { max: 16 });
        const secret = password(body);
        const account = state.findByMobile(mobile);
        if (!account) throw notFound('手机号不存在');
        if (!state.checkSmsCode(mobile, code))
          throw new HttpError(400, 'M_INVALID_SMS_CODE', '验证码不正确');
        // A wrong code has thrown by now, so a typing error does not reach this line. Consuming
        // comes before the wait for the new password, so the same code cannot start a second reset
        // meanwhile.
        state.consumeSmsCode(mobile);
        await backend.setPassword(account, secret);
        // The refusals counted against the old password end with it: the owner proved himself.
        state.signInAccepted(account.userId);
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/account/tenant/register',
      public: true,
      async handle({ req, res }) {
        const body = await json(req);
        const secret = password(body);
        const orgName = text(body, 'org_name', { max: 100 });
        const tenants = body.tenants;
        // An empty list, two entries or an entry that is no object all end in a 400.
        if (!Array.isArray(tenants) || tenants.length !== 1 || !isObject(tenants[0])) {
          throw badRequest('"tenants" must hold one administrator');
        }
        const admin = tenants[0];
        const mobile = mobileOf(text(admin, 'mobile', { max: 32 }));
        const localpart = localpartOf(text(admin, 'user_id', { max: 64 }));
        const extra = {
          orgType: optionalText(body, 'org_type', '', 100),
          phone: optionalText(body, 'phone', '', 32),
          address: optionalText(body, 'address', '', 200),
        };
        // Name, id and number conflicts are settled before takePhoneVerified, so a refusal for one
        // of them leaves the number's verification untouched and the user can retry with another
        // name.
        if (state.tenantByName(orgName)) throw conflict('机构名称已存在');
        if (state.findByUserIdOrLocalpart(localpart) || state.findByMobile(mobile)) {
          throw conflict('管理员ID或者手机号已存在');
        }
        // The number must have passed an SMS check just before (the sign-up step).
        if (!state.takePhoneVerified(mobile))
          throw new HttpError(403, 'M_FORBIDDEN', '手机号未验证');
        // The tenant must exist before its administrator, whose account needs the new tenant's id
        // and root organisation.
        const tenant = state.addTenant(orgName, extra);
        await backend.createAccount({
          localpart,
          displayName: localpart,
          password: secret,
          mobile,
          tenantId: tenant.id,
          orgId: tenant.rootOrgId,
          role: 'admin',
        });
        sendJsonBody(res, 200, { id: tenant.id, tenant_name: tenant.name });
      },
    },
    {
      method: 'POST',
      path: '/account/join',
      public: true,
      async handle({ req, res }) {
        const body = await json(req);
        const mobile = mobileOf(text(body, 'mobile', { max: 32 }));
        const code = text(body, 'smscode', { max: 16 });
        const secret = password(body);
        const orgId = text(body, 'org_id', { max: 200 });
        const tenantId = text(body, 'tenant_id', { max: 200 });
        const localpart = localpartOf(text(body, 'user_id', { max: 64 }));
        const tenant = state.tenants.get(tenantId);
        if (!tenant) throw notFound('Unknown tenant');
        const org = state.organizations.get(orgId);
        // Both ids come from the client. Without comparing them, a new member could end up in one
        // tenant while belonging to another tenant's organisation.
        if (!org || org.tenantId !== tenant.id)
          throw badRequest('The organisation is not one of the tenant');
        if (state.findByUserIdOrLocalpart(localpart) || state.findByMobile(mobile)) {
          throw conflict('用户ID或者手机号已存在');
        }
        if (!state.checkSmsCode(mobile, code))
          throw new HttpError(400, 'M_INVALID_SMS_CODE', '验证码不正确');
        // As in the password reset, the code is used up after it matched and before the first
        // wait.
        state.consumeSmsCode(mobile);
        await backend.createAccount({
          localpart,
          displayName: localpart,
          password: secret,
          mobile,
          tenantId: tenant.id,
          orgId: org.id,
          role: 'member',
        });
        sendJsonBody(res, 200, {});
      },
    },
    {
      // Any of the three that is given and matches finds the tenant; none gives an empty body.
      method: 'GET',
      path: '/account/tenant/tenants',
      public: true,
      handle({ res, url }) {
        const q = url.searchParams;
        const byName = state.tenantByName(q.get('org_name') ?? '');
        const byUser = state.findByUserIdOrLocalpart(q.get('user_id') ?? '');
        const byMobile = state.findByMobile(q.get('mobile') ?? '');
        // The name wins over the user id, and the user id over the number. With an org_name of
        // tenant A and a mobile of someone in tenant B, the answer is A.
        const tenant = byName ?? state.tenants.get(byUser?.tenantId ?? byMobile?.tenantId ?? '');
        if (!tenant) sendEmpty(res);
        else sendJsonBody(res, 200, { id: tenant.id, tenant_name: tenant.name });
      },
    },
    {
      method: 'GET',
      path: '/account/persons',
      public: true,
      handle({ res, url }) {
        const q = url.searchParams;
        // A set, so that a user id and a number leading to the same account record give one entry
        // instead of two. The match by user id comes first.
        const found = new Set<AccountRecord>();
        const byUser = state.findByUserIdOrLocalpart(q.get('user_id') ?? '');
        const byMobile = state.findByMobile(q.get('mobile') ?? '');
        if (byUser) found.add(byUser);
        if (byMobile) found.add(byMobile);
        // Nobody found is answered with an empty body, not with an empty list.
        if (found.size === 0) sendEmpty(res);
        else
          sendJsonBody(
            res,
            200,
            [...found].map((a) => ({ user_id: a.userId, tenant_id: a.tenantId })),
          );
      },
    },
    {
      method: 'GET',
      path: '/account/tenant/:tenantId/organizations',
      public: true,
      handle({ res, params }) {
        const tenant = state.tenants.get(params.tenantId ?? '');
        if (!tenant) throw notFound('Unknown tenant');
        const orgs = state.organizationsOfTenant(tenant.id);
        // The list is flat; the tree is carried by parent_id. Only these three fields leave the
        // server.
        sendJsonBody(res, 200, {
          organizations: orgs.map((o) => ({
            id: o.id,
            parent_id: o.parentId,
            description: o.description,
          })),
        });
      },
    },
  ];
}

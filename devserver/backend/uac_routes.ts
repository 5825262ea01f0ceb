// "/api/v1/uac/…" and "/api/v1/widget/…": the person directory, the organisation tree,
// friends, password and display name, app versions, system information, the work bench,
// and the demo pictures those answers point at.
import { requireSelf, type Backend } from './backend';
import type { AccountRecord, OrganizationRecord } from './backend_state';
import {
  HttpError,
  badRequest,
  conflict,
  isObject,
  notFound,
  readJsonObject,
  sendBytes,
  sendJsonBody,
  text,
} from './http_util';
import { verifyPassword } from './password';
import type { Route } from './router';

/** The deployment's form of the root's distinguished name: one "ou" and two "dc" parts. */
const ROOT_DN = /^ou=[^,=]+,dc=[^,=]+,dc=[^,=]+$/i;

/**
 * Lets a client ask for the top of the tree before it knows any id.
 */
export const ROOT_ORG_ID = '-1';

/** The node an organisation id names inside the user's tenant: "-1" or the root's DN is the root. */
export function resolveOrganization(
  backend: Backend,
  user: AccountRecord,
  orgId: string,
): OrganizationRecord {
  const { state } = backend;
  const tenant = state.tenants.get(user.tenantId);
  if (!tenant) throw notFound('Unknown tenant');
  // Only the form of the name is tested, not its values: "ou=veska,dc=veska,dc=local" and any
  // other name of that form lead to the root of the user's own tenant. Anything else is taken as
  // an id.
  const id = orgId === ROOT_ORG_ID || ROOT_DN.test(orgId) ? tenant.rootOrgId : orgId;
  const org = state.organizations.get(id);
  // A node of another tenant gets the same 404 as a missing one, so ids of other tenants can't be
  // told from invented ones.
  if (!org || org.tenantId !== user.tenantId) throw notFound('Unknown organisation');
  return org;
}

/**
 * Builds the table that matchRoute searches from top to bottom. No two entries here fit the same
 * method and path, as they differ in length or in a fixed segment, so their order is free; a new
 * pattern with parameters could change that.
 */
export function uacRoutes(backend: Backend): Route[] {
  const { state, homeserver } = backend;
  const json = (req: Parameters<typeof readJsonObject>[0]) =>
    readJsonObject(req, backend.jsonLimit);

  return [
    {
      method: 'GET',
      path: '/api/v1/uac/org/persons/all',
      handle({ res, user }) {
        sendJsonBody(
          res,
          200,
          state.accountsOfTenant(user.tenantId).map((a) => ({
            user_id: a.userId,
            display_name: a.displayName,
            tenant_id: a.tenantId,
            org_id: a.orgId,
            role: a.role,
          })),
        );
      },
    },
    {
      method: 'GET',
      path: '/api/v1/uac/org/:orgId/organizations',
      handle({ res, user, params }) {
        const node = resolveOrganization(backend, user, params.orgId ?? '');
        // One level per request: the people placed directly at this node and its immediate
        // children. Clients walk down by asking again with a child's id.
        sendJsonBody(res, 200, {
          persons: state
            .accountsOfTenant(user.tenantId)
            .filter((a) => a.orgId === node.id)
            .map((a) => ({
              user_id: a.userId,
              common_name: a.commonName,
              display_name: a.displayName,
              org_id: a.orgId,
              mail: a.mail,
            })),
          organizations: state
            .childOrganizations(node.id)
            .map((o) => ({ id: o.id, parent_id: o.parentId, description: o.description })),
        });
      },
    },
    {
      method: 'GET',
      path: '/api/v1/uac/rcs/:userId/list',
      handle({ res, user, params }) {
        requireSelf(user, params.userId ?? '', 'The user of the friend list');
        // Has to run before the list is read, or a friendship whose invitation was declined would
        // still show up.
        backend.dropDeclinedFriendships();
        // Names are looked up for each answer and not stored in the friendship, so a rename shows
        // at once. An id without an account gives an empty name.
        const name = (id: string) => state.accounts.get(id)?.displayName ?? '';
        sendJsonBody(
          res,
          200,
          state.friendshipsOf(user.userId).map((f) => ({
            room_id: f.roomId,
            from_user_id: f.fromUserId,
            from_display_name: name(f.fromUserId),
            to_user_id: f.toUserId,
            to_display_name: name(f.toUserId),
          })),
        );
      },
    },
    {
      // Makes the friendship and its direct room; the other side accepts the room's invitation.
      method: 'PUT',
      path: '/api/v1/uac/rcs/_add',
      async handle({ req, res, user }) {
        const body = await json(req);
        // The sender named in the body must be the signed-in user; nobody can start a friendship
        // for someone else.
        requireSelf(user, text(body, 'from_user_id', { max: 255 }), '"from_user_id"');
        const to = text(body, 'to_user_id', { max: 255 });
        const invite = body.invite;
        // A missing "invite", an empty one and one naming just the target pass. The value is
        // checked and then not used further: the room below invites the target in each case.
        if (invite !== undefined && (!Array.isArray(invite) || invite.some((id) => id !== to))) {
          throw badRequest('"invite" may name only "to_user_id"');
        }
        const creation = body.creation_content;
        if (creation !== undefined && !isObject(creation))
          throw badRequest('"creation_content" must be an object');
        const preset = body.preset;
        if (preset !== undefined && typeof preset !== 'string')
          throw badRequest('"preset" must be a text');
        if (to === user.userId) throw badRequest('You cannot befriend yourself');
        if (!state.accounts.has(to)) throw notFound('Unknown user');
        // Comes before the conflict check, so that a declined request doesn't block a new one with
        // "Already friends".
        backend.dropDeclinedFriendships();
        // Nothing is awaited from here until the friendship is stored, so a second request can't
        // slip in between and pass the same check. An await added in this stretch would allow two
        // rooms for one pair.
        if (state.friendshipBetween(user.userId, to)) throw conflict('Already friends');
        const roomId = homeserver.createRoom(user.userId, {
          isDirect: true,
          invite: [to],
          preset: preset ?? 'trusted_private_chat',
          ...(creation ? { creationContent: creation } : {}),
        });
        // The requester's client would mark the room it started as direct; the other side's
        // does so when it accepts.
        backend.addDirectRoom(user.userId, to, roomId);
        // Stored last: if making the room throws, no friendship is left behind pointing at a room
        // that doesn't exist.
        state.friendships.push({
          roomId,
          fromUserId: user.userId,
          toUserId: to,
          createdAt: state.now(),
        });
        sendJsonBody(res, 200, { room_id: roomId });
      },
    },
    {
      // A refusal of the old password is a 2xx with "error_info", which the app shows. The
      // change ends the account's other sessions; the asking one stays signed in.
      method: 'PUT',
      path: '/api/v1/uac/user/password',
      async handle({ req, res, url, user }) {
        const body = await json(req);
        requireSelf(user, text(body, 'user_id', { max: 255 }), '"user_id"');
        // An empty old password is let through to the check below, so it can be answered like a
        // wrong one instead of as a malformed request.
        const oldPassword = text(body, 'old_password', { max: 128, allowEmpty: true });
        const newPassword = text(body, 'password', { max: 128 });
        if (!(await verifyPassword(oldPassword, user.passwordHash))) {
          sendJsonBody(res, 202, { error_info: '原密码不正确' });
          return;
        }
        // The request's own credentials go along to mark the session that is to survive the
        // change.
        await backend.setPassword(user, newPassword, backend.credentialsOf(req, url));
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'PUT',
      path: '/api/v1/uac/profile/:userId/displayname',
      async handle({ req, res, user, params }) {
        requireSelf(user, params.userId ?? '', 'The user of the display name');
        // The name is read and checked before anything is written, so a refused body changes
        // nothing.
        const name = text(await json(req), 'display_name', { max: 100 });
        user.displayName = name;
        // The name lives in two places: the account record feeds the directory and the friend
        // lists, the homeserver profile feeds Matrix clients. Both have to be set or they drift
        // apart.
        homeserver.setDisplayName(user.userId, name);
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'GET',
      path: '/api/v1/uac/system/latest_version',
      handle({ res }) {
        // Relies on state.versions having the current version first. With no versions this answers
        // 404, while the history route answers an empty array.
        const latest = state.versions[0];
        if (!latest) throw notFound('No version published');
        sendJsonBody(res, 200, latest);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/uac/system/versions',
      handle({ res }) {
        sendJsonBody(res, 200, state.versions);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/uac/system/info',
      handle({ res, req }) {
        const info = state.systemInfo;
        // Spreads into a new object, so the state keeps the bare path and the next request can get
        // an address for its own host.
        sendJsonBody(res, 200, {
          ...info,
          sys_logo: absolutePicture(req.headers.host, info.sys_logo),
        });
      },
    },
    {
      method: 'GET',
      path: '/api/v1/widget/client/workbenchs',
      handle({ res, req }) {
        const host = req.headers.host;
        // Builds new groups and items for the same reason: the paths in the state stay relative. A
        // group without banners answers null.
        sendJsonBody(
          res,
          200,
          state.workBench.map((group) => ({
            banner: group.banner?.map((b) => ({ url: absolutePicture(host, b.url) })) ?? null,
            groupId: group.groupId,
            groupName: group.groupName,
            items: group.items.map((item) => ({ ...item, icon: absolutePicture(host, item.icon) })),
          })),
        );
      },
    },
    {
      // Pictures of the demo data (logo, banners, tiles): public, like any web asset.
      method: 'GET',
      path: '/demo/pictures/:name',
      public: true,
      handle({ req, res, params }) {
        const picture = state.pictures.get(params.name ?? '');
        if (!picture) throw new HttpError(404, 'M_NOT_FOUND', 'No such picture');
        // The router also sends HEAD requests to GET routes, so the last argument tells sendBytes
        // when one is being answered.
        sendBytes(res, picture.data, picture.contentType, req.method === 'HEAD');
      },
    },
  ];
}

/** Demo picture paths become absolute on the address the client used to reach us. */
export function absolutePicture(host: string | undefined, path: string): string {
  // A path that doesn't start with "/" is returned as it stands, as is every path when the Host
  // header is missing or odd. Names with an optional port and bracketed IPv6 addresses fit:
  // "localhost:8080" passes, a value with a slash or a space does not.
  if (
    !path.startsWith('/') ||
    host === undefined ||
    !/^[\w.-]+(:\d+)?$|^\[[\d:a-f.]+\](:\d+)?$/i.test(host)
  ) {
    return path;
  }
  return `http://${host}${path}`;
}

// The HTTP side of the homeserver: routing, credentials, body checks, and the long poll.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, type Handler } from '../server';
import type { Homeserver } from './homeserver';
import { isObject, nestedDeeperThan, readBody } from '../http_body';
import { forbidden, invalidParam, MatrixError, notFound } from './matrix_error';
import { MAX_UPLOAD_BYTES, thumbnail } from './media_store';
import { isInlineImage } from '../media_types';
import { CAPABILITIES, defaultPushRules } from './push_rules';
import { staticMapPng, StaticMapError } from './static_map';
import { absoluteDemoPictures } from './demo_pictures';
import type { Presence } from './types';

/**
 * The default cap for a JSON body, 1 MiB. Event bodies get the smaller cap below, and uploads are
 * read with MAX_UPLOAD_BYTES instead.
 */
const MAX_JSON_BYTES = 1024 * 1024;
/** The Matrix event size limit: the content of one event may not be larger. */
const MAX_EVENT_BYTES = 65_536;
/** How deep arrays and objects may nest in a body; events of the app nest a few levels. */
const MAX_JSON_DEPTH = 32;
/**
 * What may stand in the '*client' place of a route. A path with another version there matches no
 * versioned route and ends as a 404.
 */
const CLIENT_VERSIONS = new Set(['r0', 'v3']);
const MEDIA_VERSIONS = new Set(['v1', 'r0', 'v3']);
// Uploaded files are served from the app's own origin: keep them from running as pages.
const MEDIA_HEADERS = {
  'content-security-policy': "sandbox; default-src 'none'; script-src 'none'; object-src 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'private, max-age=3600',
};

/** Where a route takes its access token from: none, the header, or also ?access_token=. */
type Auth = 'none' | 'header' | 'headerOrQuery';

/**
 * What a handler gets for one request. On routes with auth 'none' both userId and token are empty
 * strings, so such a handler must not use them as an identity. On the others userId is the owner
 * of the token as looked up in answer(), not a value the client wrote in the path or the body.
 */
interface Ctx {
  hs: Homeserver;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  userId: string;
  token: string;
}

/**
 * Undefined means there is no JSON left to send: the handler has written the response itself, as
 * the picture and download routes do, or the client has hung up during a sync.
 */
type Reply = { status?: number; json: unknown } | undefined;

interface Route {
  method: string;
  segments: string[];
  auth: Auth;
  run(ctx: Ctx): Reply | Promise<Reply>;
}

/**
 * The path is split on slashes just as the request is, so a slash at the end counts: 'pushrules/'
 * becomes 'pushrules' and an empty segment, and /_matrix/client/v3/pushrules without the slash
 * does not match.
 */
function client(method: string, path: string, run: Route['run'], auth: Auth = 'header'): Route {
  return { method, segments: ['_matrix', 'client', '*client', ...path.split('/')], auth, run };
}

function media(method: string, path: string, run: Route['run']): Route {
  return {
    method,
    segments: ['_matrix', 'media', '*media', ...path.split('/')],
    auth: 'header',
    run,
  };
}

/**
 * Compares the path piece by piece and collects the values under ':' names. 'rooms/:roomId/leave'
 * against /_matrix/client/v3/rooms/!a:b/leave gives { roomId: '!a:b' }. A route without names
 * gives an empty object, which is still a match; undefined alone means no match. A ':' segment
 * also accepts an empty piece, so a handler can meet an empty id.
 */
function match(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i]!;
    const got = segments[i]!;
    if (want === '*client') {
      if (!CLIENT_VERSIONS.has(got)) return undefined;
    } else if (want === '*media') {
      if (!MEDIA_VERSIONS.has(got)) return undefined;
    } else if (want.startsWith(':')) {
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}

/**
 * Turns the request body into a checked object or throws a MatrixError with status 400. With
 * optional set, a blank body counts as {}, but a body that is present must still parse, be an
 * object and stay within the depth limit.
 */
async function jsonBody(
  ctx: Ctx,
  optional = false,
  limit = MAX_JSON_BYTES,
): Promise<Record<string, unknown>> {
  const raw = await readBody(ctx.req, limit);
  const text = raw.toString('utf8');
  if (text.trim() === '') {
    if (optional) return {};
    throw new MatrixError(400, 'M_NOT_JSON', 'Content not JSON');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MatrixError(400, 'M_NOT_JSON', 'Content not JSON');
  }
  if (!isObject(value)) throw new MatrixError(400, 'M_BAD_JSON', 'Content must be a JSON object');
  // The byte limit does not bound the depth, since a few thousand brackets fit in a small body;
  // this keeps later code that walks the value from recursing far.
  if (nestedDeeperThan(value, MAX_JSON_DEPTH))
    throw new MatrixError(400, 'M_BAD_JSON', 'Content is nested too deeply');
  return value;
}

/** The content of a new event: a JSON object within the event size limit. */
const eventBody = (ctx: Ctx, optional = false) => jsonBody(ctx, optional, MAX_EVENT_BYTES);

/**
 * Absent and wrongly typed values get different error codes. Null counts as wrongly typed here,
 * and an empty string passes.
 */
function str(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined) throw new MatrixError(400, 'M_MISSING_PARAM', `Missing "${key}"`);
  if (typeof v !== 'string') throw new MatrixError(400, 'M_BAD_JSON', `"${key}" must be a string`);
  return v;
}

/**
 * Null counts as absent here, unlike in optBool below, which refuses it.
 */
function optStr(body: Record<string, unknown>, key: string): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : str(body, key);
}

function optBool(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean')
    throw new MatrixError(400, 'M_BAD_JSON', `"${key}" must be a boolean`);
  return v;
}

/**
 * An absent or empty parameter gives the fallback untested against the range, which the thumbnail
 * route uses to pass NaN for "not given". Too small or not whole is an error, while too large is
 * cut. With a range of 1 to 100, limit=0 is refused and limit=500 becomes 100.
 */
function intParam(url: URL, key: string, fallback: number, min: number, max: number): number {
  const text = url.searchParams.get(key);
  if (text === null || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw invalidParam(`"${key}" must be a whole number ≥ ${min}`);
  return Math.min(n, max);
}

/**
 * A token is 's' and a stream position. At most 15 digits keeps the number exact as a double, and
 * a position ahead of the homeserver's current one is refused: at position 40, s40 passes and s41
 * does not. Absent or empty gives undefined, which sync takes as a first request.
 */
function streamParam(hs: Homeserver, url: URL, key: string): number | undefined {
  const text = url.searchParams.get(key);
  if (text === null || text === '') return undefined;
  const m = /^s(\d{1,15})$/.exec(text);
  const n = m ? Number(m[1]) : NaN;
  if (!m || n > hs.streamToken) throw invalidParam(`Unknown "${key}" token`);
  return n;
}

/**
 * For routes that name a user in the path: it must equal the owner of the access token exactly.
 * Call it before anything is read or changed for that user.
 */
function requireSelf(ctx: Ctx, userId: string | undefined): void {
  if (userId !== ctx.userId) throw forbidden('You cannot act for another user');
}

/**
 * The extra headers are spread last, so a content-type among them replaces the argument.
 */
function sendBytes(
  res: ServerResponse,
  bytes: Uint8Array,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': String(bytes.length),
    ...extra,
  });
  // Wraps the same memory instead of copying it. Offset and length are needed because the array
  // may be a view of a larger buffer, whose other bytes would otherwise go out too and contradict
  // content-length.
  res.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** Raster pictures go out inline with their type; anything else only as a download. */
function mediaHeaders(contentType: string, name: string | undefined): Record<string, string> {
  const inline = isInlineImage(contentType);
  // Percent-encoding keeps spaces, line breaks and letters outside ASCII from breaking the header:
  // "a b.txt" is sent as a%20b.txt. Without a name the part is left out.
  const file = name ? `; filename*=UTF-8''${encodeURIComponent(name)}` : '';
  return {
    ...MEDIA_HEADERS,
    'content-type': inline ? contentType : 'application/octet-stream',
    'content-disposition': (inline ? 'inline' : 'attachment') + file,
  };
}

/**
 * The filter parameter is either JSON itself, known by its opening brace, or the id of a filter
 * this user stored earlier. Just room.timeline.limit is read from it here. A limit of 500 becomes
 * 100; a missing, zero, negative or fractional one falls back to 20 without an error.
 */
function timelineLimit(ctx: Ctx): number {
  const filterText = ctx.url.searchParams.get('filter');
  let filter: unknown;
  if (filterText !== null && filterText !== '') {
    if (filterText.startsWith('{')) {
      try {
        filter = JSON.parse(filterText);
      } catch {
        throw invalidParam('"filter" is not JSON');
      }
    } else {
      filter = ctx.hs.getFilter(ctx.userId, filterText);
      if (filter === undefined) throw notFound('Unknown filter');
    }
  }
  const room = isObject(filter) && isObject(filter.room) ? filter.room : {};
  const timeline = isObject(room.timeline) ? room.timeline : {};
  const limit = timeline.limit;
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0
    ? Math.min(limit, 100)
    : 20;
}

/**
 * The long poll. It answers at once on a first sync, on full_state or when there is news;
 * otherwise it sleeps until something changes and asks again, up to the deadline. Parameters are
 * checked before presence is touched, so a bad request changes nothing.
 */
async function sync(ctx: Ctx): Promise<Reply> {
  const { hs, url, res } = ctx;
  const since = streamParam(hs, url, 'since');
  const timeout = intParam(url, 'timeout', 0, 0, hs.maxSyncTimeoutMs);
  const limit = timelineLimit(ctx);
  const fullState = url.searchParams.get('full_state') === 'true';
  const setPresence = url.searchParams.get('set_presence') ?? 'online';
  if (!['online', 'offline', 'unavailable'].includes(setPresence))
    throw invalidParam('Bad "set_presence"');
  // Polling with set_presence=offline leaves the presence as it is rather than setting it to
  // offline.
  if (setPresence !== 'offline') hs.setPresence(ctx.userId, setPresence as Presence);
  const deadline = Date.now() + timeout;
  const gone = new AbortController();
  // Registered before the first wait, so that a client hanging up ends the wait early. The event
  // also comes after a normal answer, when there is no wait left to end.
  res.once('close', () => gone.abort());
  for (;;) {
    // Asked before the clock is looked at, so a timeout of 0 still gets a real answer and a change
    // that arrives with the last wake-up is still reported.
    const answer = hs.sync(ctx.userId, {
      since,
      timelineLimit: limit,
      fullState,
      token: ctx.token,
    });
    // Worked out anew in each round, because a wake-up may bring nothing for this user. With a
    // timeout of 30000, a fruitless wake-up after 10000 ms leaves at most 20000 ms to wait, not
    // another 30000.
    const left = deadline - Date.now();
    const stop = left <= 0 || gone.signal.aborted || hs.closed;
    if (!answer.empty || since === undefined || fullState || stop) {
      return { json: answer.body };
    }
    await hs.waitForChange(left, gone.signal);
    if (gone.signal.aborted) return undefined;
  }
}

/**
 * Tried from top to bottom by answer(); the first entry whose path and method both fit takes the
 * request. An entry with a ':' segment would therefore hide a literal one of the same shape and
 * method placed after it.
 */
const routes: Route[] = [
  {
    method: 'GET',
    segments: ['_matrix', 'client', 'versions'],
    auth: 'none',
    // The routes answer under r0 and v3 alike, in the shapes both of these versions share.
    run: () => ({ json: { versions: ['r0.6.1', 'v1.1'], unstable_features: {} } }),
  },
  client(
    'GET',
    'login',
    (ctx) => ({
      json: {
        flows: [
          { type: 'm.login.token' },
          ...(ctx.hs.passwordLogin ? [{ type: 'm.login.password' }] : []),
        ],
      },
    }),
    'none',
  ),
  client(
    'POST',
    'login',
    async (ctx) => {
      const body = await jsonBody(ctx);
      const type = str(body, 'type');
      // Stays undefined until a login token or a password has proved the user, and the shared
      // check below turns that into a refusal.
      let userId: string | undefined;
      if (type === 'm.login.token') {
        userId = ctx.hs.consumeLoginToken(str(body, 'token'));
      } else if (type === 'm.login.password' && ctx.hs.passwordLogin) {
        const identifier = isObject(body.identifier) ? body.identifier : {};
        const name = typeof identifier.user === 'string' ? identifier.user : str(body, 'user');
        const id = name.startsWith('@') ? name : `@${name.toLowerCase()}:${ctx.hs.serverName}`;
        if (await ctx.hs.checkPassword(id, str(body, 'password'))) userId = id;
      } else {
        throw new MatrixError(400, 'M_UNKNOWN', 'Unknown login type');
      }
      if (userId === undefined) throw forbidden('Invalid login');
      // The device id is optional in the request, so the reply reads it back from the new token
      // instead of echoing the body.
      const token = ctx.hs.issueAccessToken(userId, optStr(body, 'device_id'));
      return {
        json: {
          user_id: userId,
          access_token: token,
          device_id: ctx.hs.deviceIdForToken(token),
          home_server: ctx.hs.serverName,
        },
      };
    },
    'none',
  ),
  client('POST', 'logout', async (ctx) => {
    // Nothing in the body is used, but it is read first, so a malformed one is refused before the
    // token is revoked. Other routes that discard an optional body keep the same order.
    await jsonBody(ctx, true);
    ctx.hs.revokeAccessToken(ctx.token);
    return { json: {} };
  }),
  client('POST', 'logout/all', async (ctx) => {
    await jsonBody(ctx, true);
    ctx.hs.revokeAllTokens(ctx.userId);
    return { json: {} };
  }),
  client('GET', 'capabilities', () => ({ json: { capabilities: CAPABILITIES } })),
  client('GET', 'pushrules/', (ctx) => ({ json: { global: defaultPushRules(ctx.userId) } })),
  client('GET', 'account/whoami', (ctx) => ({
    json: { user_id: ctx.userId, device_id: ctx.hs.deviceIdForToken(ctx.token) },
  })),
  client('GET', 'sync', sync),
  client('POST', 'user/:userId/filter', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    // The body is awaited while the arguments are worked out, so addFilter runs just for a body
    // that passed the checks.
    return { json: { filter_id: ctx.hs.addFilter(ctx.userId, await jsonBody(ctx)) } };
  }),
  client('GET', 'user/:userId/filter/:filterId', (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const filter = ctx.hs.getFilter(ctx.userId, ctx.params.filterId!);
    if (!filter) throw notFound('Unknown filter');
    return { json: filter };
  }),
  client('GET', 'joined_rooms', (ctx) => ({ json: { joined_rooms: ctx.hs.roomsOf(ctx.userId) } })),

  // Profiles, avatars, presence, directory
  client('GET', 'profile/:userId', (ctx) => ({ json: ctx.hs.getProfile(ctx.params.userId!) })),
  client('GET', 'profile/:userId/displayname', (ctx) => {
    const { displayname } = ctx.hs.getProfile(ctx.params.userId!);
    return { json: displayname === undefined ? {} : { displayname } };
  }),
  client('GET', 'profile/:userId/avatar_url', (ctx) => {
    const { avatar_url } = ctx.hs.getProfile(ctx.params.userId!);
    return { json: avatar_url === undefined ? {} : { avatar_url } };
  }),
  client('PUT', 'profile/:userId/displayname', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    ctx.hs.setDisplayName(ctx.userId, str(body, 'displayname'));
    return { json: {} };
  }),
  client('PUT', 'profile/:userId/avatar_url', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    ctx.hs.setAvatarUrl(ctx.userId, str(body, 'avatar_url'));
    return { json: {} };
  }),
  client(
    'GET',
    'profile/:userId/avatar',
    (ctx) => {
      const picture = ctx.hs.avatarMedia(ctx.params.userId!);
      // An avatar address may name any upload; only a picture is one.
      if (!picture || !isInlineImage(picture.contentType)) throw notFound('No avatar');
      // Both sizes are optional here and default to 50, unlike in the media thumbnail route below,
      // which demands them.
      const width = intParam(ctx.url, 'width', 50, 1, 1024);
      const height = intParam(ctx.url, 'height', 50, 1, 1024);
      // An unknown method quietly means crop on this route; the media thumbnail route refuses it
      // and defaults to scale.
      const method = ctx.url.searchParams.get('method') === 'scale' ? 'scale' : 'crop';
      const thumb = thumbnail(picture, width, height, method);
      sendBytes(ctx.res, thumb.bytes, thumb.contentType, MEDIA_HEADERS);
      return undefined;
    },
    // Avatar picture addresses may carry the token in the query, as this endpoint allows.
    'headerOrQuery',
  ),
  client('GET', 'presence/:userId/status', (ctx) => ({
    json: ctx.hs.getPresence(ctx.params.userId!),
  })),
  client('PUT', 'presence/:userId/status', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    const presence = str(body, 'presence');
    // This check is what makes the cast to Presence below hold.
    if (!['online', 'offline', 'unavailable'].includes(presence)) {
      throw new MatrixError(400, 'M_BAD_JSON', 'Unknown presence');
    }
    ctx.hs.setPresence(ctx.userId, presence as Presence, optStr(body, 'status_msg'));
    return { json: {} };
  }),
  client('POST', 'user_directory/search', async (ctx) => {
    const body = await jsonBody(ctx);
    const term = str(body, 'search_term');
    // Absent or null means 10. Zero, a fraction or a number in quotes is refused, and 200 is cut
    // to 50.
    const limit = body.limit ?? 10;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) {
      throw new MatrixError(400, 'M_BAD_JSON', '"limit" must be a positive whole number');
    }
    return { json: ctx.hs.searchUsers(term, Math.min(limit, 50)) };
  }),

  // Rooms
  client('POST', 'createRoom', async (ctx) => {
    // An empty body is allowed and creates a private room without name, topic or invitations. The
    // event size cap applies, not the general one, as parts of this body are handed on as room
    // content.
    const body = await eventBody(ctx, true);
    const invite = body.invite ?? [];
    if (!Array.isArray(invite) || !invite.every((v) => typeof v === 'string')) {
      throw new MatrixError(400, 'M_BAD_JSON', '"invite" must be a list of user ids');
    }
    const creation = body.creation_content;
    if (creation !== undefined && !isObject(creation)) {
      throw new MatrixError(400, 'M_BAD_JSON', '"creation_content" must be an object');
    }
    // Used just to pick the preset when the body names none: 'public' gives public_chat, anything
    // else private_chat. An explicit preset wins over it.
    const visibility = optStr(body, 'visibility');
    const roomId = ctx.hs.createRoom(ctx.userId, {
      name: optStr(body, 'name'),
      topic: optStr(body, 'topic'),
      invite: invite as string[],
      isDirect: optBool(body, 'is_direct'),
      preset: optStr(body, 'preset') ?? (visibility === 'public' ? 'public_chat' : 'private_chat'),
      creationContent: creation,
    });
    return { json: { room_id: roomId } };
  }),
  client('POST', 'join/:roomId', async (ctx) => {
    await jsonBody(ctx, true);
    ctx.hs.join(ctx.params.roomId!, ctx.userId);
    return { json: { room_id: ctx.params.roomId } };
  }),
  client('POST', 'rooms/:roomId/join', async (ctx) => {
    await jsonBody(ctx, true);
    ctx.hs.join(ctx.params.roomId!, ctx.userId);
    return { json: { room_id: ctx.params.roomId } };
  }),
  client('POST', 'rooms/:roomId/leave', async (ctx) => {
    await jsonBody(ctx, true);
    ctx.hs.leave(ctx.params.roomId!, ctx.userId);
    return { json: {} };
  }),
  client('POST', 'rooms/:roomId/forget', async (ctx) => {
    await jsonBody(ctx, true);
    return { json: {} };
  }),
  client('POST', 'rooms/:roomId/invite', async (ctx) => {
    const body = await jsonBody(ctx);
    // Two users take part: the caller, known from the token, and the one invited, named in the
    // body. Kick below passes them in the same order, and swapping them would turn the action
    // round.
    ctx.hs.invite(ctx.params.roomId!, ctx.userId, str(body, 'user_id'));
    return { json: {} };
  }),
  client('POST', 'rooms/:roomId/kick', async (ctx) => {
    const body = await jsonBody(ctx);
    ctx.hs.kick(ctx.params.roomId!, ctx.userId, str(body, 'user_id'), optStr(body, 'reason'));
    return { json: {} };
  }),
  client('GET', 'rooms/:roomId/state', (ctx) => ({
    json: ctx.hs.getState(ctx.params.roomId!, ctx.userId),
  })),
  client('GET', 'rooms/:roomId/state/:type', (ctx) => ({
    json: ctx.hs.getState(ctx.params.roomId!, ctx.userId, ctx.params.type, ''),
  })),
  client('GET', 'rooms/:roomId/state/:type/:stateKey', (ctx) => ({
    json: ctx.hs.getState(ctx.params.roomId!, ctx.userId, ctx.params.type, ctx.params.stateKey),
  })),
  client('PUT', 'rooms/:roomId/state/:type', async (ctx) => {
    const body = await eventBody(ctx);
    // A path without a state key stands for the empty key, as in the GET route of the same shape.
    const id = ctx.hs.sendState(ctx.params.roomId!, ctx.userId, ctx.params.type!, '', body);
    return { json: { event_id: id } };
  }),
  client('PUT', 'rooms/:roomId/state/:type/:stateKey', async (ctx) => {
    const body = await eventBody(ctx);
    const { roomId, type, stateKey } = ctx.params;
    return { json: { event_id: ctx.hs.sendState(roomId!, ctx.userId, type!, stateKey!, body) } };
  }),
  client('PUT', 'rooms/:roomId/send/:type/:txnId', async (ctx) => {
    const body = await eventBody(ctx);
    const { roomId, type, txnId } = ctx.params;
    // The client chooses txnId and repeats it when it retries a request. It goes along with the
    // access token because two sessions may well choose the same id.
    const id = ctx.hs.sendEvent(roomId!, ctx.userId, type!, body, undefined, {
      token: ctx.token,
      txnId: txnId!,
    });
    return { json: { event_id: id } };
  }),
  client('PUT', 'rooms/:roomId/redact/:eventId/:txnId', async (ctx) => {
    // The body may be empty, since its one field read here, the reason, is optional.
    const body = await eventBody(ctx, true);
    const { roomId, eventId, txnId } = ctx.params;
    const id = ctx.hs.redact(roomId!, ctx.userId, eventId!, optStr(body, 'reason'), {
      token: ctx.token,
      txnId: txnId!,
    });
    return { json: { event_id: id } };
  }),
  client('GET', 'rooms/:roomId/event/:eventId', (ctx) => ({
    json: ctx.hs.getEvent(ctx.params.roomId!, ctx.userId, ctx.params.eventId!),
  })),
  client('GET', 'rooms/:roomId/messages', (ctx) => {
    const dir = ctx.url.searchParams.get('dir');
    // There is no default direction. The check also narrows dir to the two letters for the call
    // below.
    if (dir !== 'b' && dir !== 'f') throw invalidParam('"dir" must be "b" or "f"');
    return {
      json: ctx.hs.messages(ctx.params.roomId!, ctx.userId, {
        from: streamParam(ctx.hs, ctx.url, 'from'),
        to: streamParam(ctx.hs, ctx.url, 'to'),
        dir,
        limit: intParam(ctx.url, 'limit', 10, 1, 100),
        token: ctx.token,
      }),
    };
  }),
  client('GET', 'rooms/:roomId/members', (ctx) => {
    const only = ctx.url.searchParams.get('membership');
    const not = ctx.url.searchParams.get('not_membership');
    // The two filters can be combined. A missing not_membership is null, which no membership
    // string equals, so it drops nothing. With members in join, invite and leave,
    // not_membership=leave keeps the first two.
    const chunk = ctx.hs
      .members(ctx.params.roomId!, ctx.userId)
      .filter(
        (e) => (only === null || e.content.membership === only) && e.content.membership !== not,
      );
    return { json: { chunk } };
  }),
  client('GET', 'rooms/:roomId/joined_members', (ctx) => ({
    json: { joined: ctx.hs.joinedMembers(ctx.params.roomId!, ctx.userId) },
  })),
  client('PUT', 'rooms/:roomId/typing/:userId', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    const typing = optBool(body, 'typing');
    if (typing === undefined) throw new MatrixError(400, 'M_MISSING_PARAM', 'Missing "typing"');
    // Checked even when typing is false. Zero is allowed, null is not; 300000 is cut to 120000,
    // and an absent value is passed on as undefined for the homeserver to deal with.
    const timeout = body.timeout;
    if (
      timeout !== undefined &&
      (typeof timeout !== 'number' || !Number.isInteger(timeout) || timeout < 0)
    ) {
      throw new MatrixError(400, 'M_BAD_JSON', '"timeout" must be a whole number of ms');
    }
    ctx.hs.setTyping(
      ctx.params.roomId!,
      ctx.userId,
      typing,
      timeout === undefined ? undefined : Math.min(timeout, 120_000),
    );
    return { json: {} };
  }),
  client('POST', 'rooms/:roomId/receipt/:receiptType/:eventId', async (ctx) => {
    await jsonBody(ctx, true);
    // Other receipt types get an error rather than an empty success, so a client does not take
    // them for stored.
    if (ctx.params.receiptType !== 'm.read') throw invalidParam('Only m.read receipts are kept');
    ctx.hs.setReceipt(ctx.params.roomId!, ctx.userId, ctx.params.eventId!);
    return { json: {} };
  }),
  client('POST', 'rooms/:roomId/read_markers', async (ctx) => {
    const body = await jsonBody(ctx);
    const fullyRead = optStr(body, 'm.fully_read');
    const read = optStr(body, 'm.read');
    // Either marker may come alone, but not neither. The types of both are checked before the
    // first is stored; if storing the fully-read marker throws, the receipt is not set.
    if (fullyRead === undefined && read === undefined) {
      throw new MatrixError(400, 'M_MISSING_PARAM', 'Missing "m.fully_read" or "m.read"');
    }
    if (fullyRead !== undefined) ctx.hs.setReadMarker(ctx.params.roomId!, ctx.userId, fullyRead);
    if (read !== undefined) ctx.hs.setReceipt(ctx.params.roomId!, ctx.userId, read);
    return { json: {} };
  }),

  // Tags and account data
  client('GET', 'user/:userId/rooms/:roomId/tags', (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    return { json: { tags: ctx.hs.getTags(ctx.userId, ctx.params.roomId!) } };
  }),
  client('PUT', 'user/:userId/rooms/:roomId/tags/:tag', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    ctx.hs.putTag(ctx.userId, ctx.params.roomId!, ctx.params.tag!, body);
    return { json: {} };
  }),
  client('DELETE', 'user/:userId/rooms/:roomId/tags/:tag', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    await jsonBody(ctx, true);
    ctx.hs.deleteTag(ctx.userId, ctx.params.roomId!, ctx.params.tag!);
    return { json: {} };
  }),
  client('GET', 'user/:userId/account_data/:type', (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const content = ctx.hs.getAccountData(ctx.userId, ctx.params.type!);
    // An empty object that was stored is truthy, so it is returned as content and not reported as
    // missing.
    if (!content) throw notFound('No account data of this type');
    return { json: content };
  }),
  client('PUT', 'user/:userId/account_data/:type', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    ctx.hs.setAccountData(ctx.userId, ctx.params.type!, await jsonBody(ctx));
    return { json: {} };
  }),
  client('GET', 'user/:userId/rooms/:roomId/account_data/:type', (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const content = ctx.hs.getRoomAccountData(ctx.userId, ctx.params.roomId!, ctx.params.type!);
    if (!content) throw notFound('No account data of this type');
    return { json: content };
  }),
  client('PUT', 'user/:userId/rooms/:roomId/account_data/:type', async (ctx) => {
    requireSelf(ctx, ctx.params.userId);
    const body = await jsonBody(ctx);
    ctx.hs.setRoomAccountData(ctx.userId, ctx.params.roomId!, ctx.params.type!, body);
    return { json: {} };
  }),

  // Media
  media('GET', 'config', () => ({ json: { 'm.upload.size': MAX_UPLOAD_BYTES } })),
  media('POST', 'upload', async (ctx) => {
    // The body is the file itself, so it skips jsonBody and its checks and is read as raw bytes.
    const bytes = await readBody(ctx.req, MAX_UPLOAD_BYTES);
    // With || an empty header also falls back to the general type, which ?? would let through.
    const contentType = ctx.req.headers['content-type'] || 'application/octet-stream';
    const fileName = ctx.url.searchParams.get('filename') ?? undefined;
    return { json: { content_uri: ctx.hs.uploadMedia(bytes, contentType, fileName, ctx.userId) } };
  }),
  ...['download/:server/:mediaId', 'download/:server/:mediaId/:fileName'].map((path) =>
    media('GET', path, (ctx) => {
      // Serves both address forms. The shorter has no fileName parameter, so the name given at
      // upload is used; in the longer one the name in the path wins.
      const item = ctx.hs.media.get(ctx.params.server!, ctx.params.mediaId!);
      if (!item) throw notFound('Not found');
      const headers = mediaHeaders(item.contentType, ctx.params.fileName ?? item.fileName);
      sendBytes(ctx.res, item.bytes, headers['content-type']!, headers);
      return undefined;
    }),
  ),
  media('GET', 'thumbnail/:server/:mediaId', (ctx) => {
    const item = ctx.hs.media.get(ctx.params.server!, ctx.params.mediaId!);
    if (!item) throw notFound('Not found');
    // NaN marks a missing size. It cannot come from the client, because intParam refuses text that
    // is not a whole number, so the test below catches just absent or empty values.
    const width = intParam(ctx.url, 'width', NaN, 1, 2048);
    const height = intParam(ctx.url, 'height', NaN, 1, 2048);
    if (Number.isNaN(width) || Number.isNaN(height))
      throw invalidParam('"width" and "height" are needed');
    const method = ctx.url.searchParams.get('method') ?? 'scale';
    if (method !== 'scale' && method !== 'crop')
      throw invalidParam('"method" must be scale or crop');
    // Stored media may be of any type, so this must come before the thumbnail is made.
    if (!isInlineImage(item.contentType)) throw notFound('No thumbnail for this media');
    const thumb = thumbnail(item, width, height, method);
    sendBytes(ctx.res, thumb.bytes, thumb.contentType, MEDIA_HEADERS);
    return undefined;
  }),
];

/**
 * The header wins over the query. A header that is not a Bearer one, or that holds no token,
 * counts as absent: the query is then tried where the route allows it, and otherwise the result is
 * undefined, which answer() reports as a missing token.
 */
function accessToken(req: IncomingMessage, url: URL, auth: Auth): string | undefined {
  const header = req.headers.authorization;
  if (header !== undefined) {
    const m = /^Bearer\s+(.*)$/i.exec(header);
    const token = m?.[1]?.trim();
    if (token) return token;
  }
  if (auth === 'headerOrQuery') {
    const token = url.searchParams.get('access_token');
    if (token) return token;
  }
  return undefined;
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: /a%2Fb/c gives "a/b" and
 * "c". Decoding first would give three segments and match the wrong route. Malformed encoding such
 * as %zz makes the decoder throw, and undefined reports that.
 */
function splitPath(url: URL): string[] | undefined {
  try {
    return url.pathname.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/**
 * Handles the static map on its own terms and sends the rest through the route table. Matrix
 * failures are thrown, not written, and createHandler turns them into replies.
 */
async function answer(
  hs: Homeserver,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (url.pathname === '/v3/staticmap') {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { status: '0', info: 'METHOD_NOT_ALLOWED' });
      return;
    }
    try {
      const png = staticMapPng(url.searchParams, hs.staticMapKey);
      sendBytes(res, png, 'image/png', { 'cache-control': 'public, max-age=86400' });
    } catch (error) {
      // Map errors are answered in the map's own shape, with status and info, and not as Matrix
      // error bodies; other errors go up to the caller.
      if (!(error instanceof StaticMapError)) throw error;
      sendJson(res, error.status, { status: '0', info: error.info });
    }
    return;
  }
  const segments = splitPath(url);
  if (!segments) throw invalidParam('Bad percent-encoding in the path');
  // Remembers that the path exists under another method. The search must go on, as the same path
  // may follow with the right method: a PUT of a display name first meets the GET entry. If none
  // fits, the answer is 405 instead of 404.
  let methodMismatch = false;
  for (const route of routes) {
    const params = match(route, segments);
    if (!params) continue;
    if (route.method !== req.method) {
      methodMismatch = true;
      continue;
    }
    let userId = '';
    let token = '';
    if (route.auth !== 'none') {
      // Credentials are looked at once path and method have matched, so an unknown path gives 404
      // even without a token.
      const given = accessToken(req, url, route.auth);
      if (given === undefined) {
        throw new MatrixError(401, 'M_MISSING_TOKEN', 'Missing access token');
      }
      const owner = hs.userIdForToken(given);
      if (owner === undefined) {
        throw new MatrixError(401, 'M_UNKNOWN_TOKEN', 'Unknown or expired access token', {
          soft_logout: false,
        });
      }
      userId = owner;
      token = given;
    }
    // Awaited here so that an error in an async handler reaches the catch in createHandler.
    const reply = await route.run({ hs, req, res, url, params, userId, token });
    // Skips handlers that wrote their own response and connections that closed while the handler
    // ran, where a second write would fail or be lost.
    if (reply && !res.headersSent && !res.destroyed) {
      sendJson(res, reply.status ?? 200, absoluteDemoPictures(reply.json, req.headers.host));
    }
    return;
  }
  if (methodMismatch) throw new MatrixError(405, 'M_UNRECOGNIZED', 'Unrecognized request');
  throw new MatrixError(404, 'M_UNRECOGNIZED', 'Unrecognized request');
}

const WELL_KNOWN = '/.well-known/matrix/client';
// A Host header fit to be written back into an address: a name or an IP, and a port.
const HOST = /^[\w.-]+(:\d+)?$|^\[[\d:a-f.]+\](:\d+)?$/i;

/** Discovery: the homeserver is the origin the client reached this server on. */
function wellKnown(req: IncomingMessage, res: ServerResponse): void {
  const host = req.headers.host;
  if (host === undefined || !HOST.test(host)) {
    sendJson(res, 404, { errcode: 'M_NOT_FOUND', error: 'No discovery without a host name' });
    return;
  }
  // Lets a web client served from another origin read the answer.
  res.setHeader('access-control-allow-origin', '*');
  sendJson(res, 200, { 'm.homeserver': { base_url: `http://${host}` } });
}

/**
 * The result tells the caller whether the request was dealt with. False is returned before
 * anything is written, so the caller can still answer it. Discovery is tested first because its
 * path would fail the prefix test after it.
 */
export function createHandler(hs: Homeserver): Handler {
  return async (req, res, url) => {
    if (url.pathname === WELL_KNOWN && (req.method === 'GET' || req.method === 'HEAD')) {
      wellKnown(req, res);
      return true;
    }
    if (!url.pathname.startsWith('/_matrix/') && url.pathname !== '/v3/staticmap') return false;
    try {
      await answer(hs, req, res, url);
    } catch (error) {
      // Just Matrix errors have a reply of their own; the rest is left to the caller.
      if (!(error instanceof MatrixError)) throw error;
      // Once headers are out, the status can no longer change, so the response is merely ended.
      if (!res.headersSent) sendJson(res, error.status, error.body());
      else res.end();
    }
    return true;
  };
}

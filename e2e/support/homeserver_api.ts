// What another client does at the devserver while a spec drives the app: signing in a demo
// user over the backend, sending a text into a room, ending every session of a user, and
// reading the user's rooms as the homeserver orders them (newest activity first).
//
//   const liu = await accountLogin(base, 'liuyang');
//   await sendText(base, liu, await directRoomId(base, liu, zhangId), '你好');
import { demoPassword } from './own_devserver';

export interface Session {
  userId: string;
  accessToken: string;
}

async function call(
  base: string,
  session: Session | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (session) headers.authorization = `Bearer ${session.accessToken}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  // The path only: a token never goes into a message.
  if (!response.ok) throw new Error(`${method} ${path.split('?')[0]}: ${response.status}`);
  return json;
}

const enc = encodeURIComponent;

/** A new session of a demo user, as a second device signing in would get. */
export async function accountLogin(base: string, username: string): Promise<Session> {
  const body = await call(base, null, 'POST', '/account/login', {
    username,
    password: demoPassword(),
  });
  const result = body.result as { access_token: string; user_id: string };
  return { userId: result.user_id, accessToken: result.access_token };
}

/** The direct room of the session's user with `peerId`, from the user's m.direct. */
export async function directRoomId(
  base: string,
  session: Session,
  peerId: string,
): Promise<string> {
  const direct = await call(
    base,
    session,
    'GET',
    `/_matrix/client/r0/user/${enc(session.userId)}/account_data/m.direct`,
  );
  const ids = direct[peerId];
  if (!Array.isArray(ids) || typeof ids[0] !== 'string') throw new Error('no direct room');
  return ids[0];
}

let txn = 0;

export async function sendText(base: string, session: Session, roomId: string, body: string) {
  txn += 1;
  await call(
    base,
    session,
    'PUT',
    `/_matrix/client/r0/rooms/${enc(roomId)}/send/m.room.message/e2e-${Date.now()}-${txn}`,
    { msgtype: 'm.text', body },
  );
}

/** Ends every session of the user: the homeserver's logout/all. */
export async function logoutAll(base: string, session: Session): Promise<void> {
  await call(base, session, 'POST', '/_matrix/client/r0/logout/all', {});
}

export interface RoomOfUser {
  roomId: string;
  /** The room's own name, or the peer's display name for a direct room. */
  name: string;
  /** The stamp of the room's newest event. */
  ts: number;
}

/** The rooms the user has joined, newest activity first. */
export async function roomsByActivity(base: string, session: Session): Promise<RoomOfUser[]> {
  const filter = JSON.stringify({ room: { timeline: { limit: 1 } } });
  const sync = await call(base, session, 'GET', `/_matrix/client/r0/sync?filter=${enc(filter)}`);
  const direct = await call(
    base,
    session,
    'GET',
    `/_matrix/client/r0/user/${enc(session.userId)}/account_data/m.direct`,
  );
  const peerOf = new Map<string, string>();
  for (const [peer, ids] of Object.entries(direct)) {
    if (Array.isArray(ids)) for (const id of ids) if (typeof id === 'string') peerOf.set(id, peer);
  }
  type Event = {
    type: string;
    state_key?: string;
    content: Record<string, unknown>;
    origin_server_ts: number;
  };
  const join = ((sync.rooms as Record<string, unknown>)?.join ?? {}) as Record<
    string,
    { state: { events: Event[] }; timeline: { events: Event[] } }
  >;
  const out: RoomOfUser[] = [];
  for (const [roomId, room] of Object.entries(join)) {
    const events = [...room.state.events, ...room.timeline.events];
    const peer = peerOf.get(roomId);
    let name = events.find((e) => e.type === 'm.room.name')?.content.name;
    if (peer !== undefined) {
      const profile = await call(base, session, 'GET', `/_matrix/client/r0/profile/${enc(peer)}`);
      name = profile.displayname;
    }
    const last = room.timeline.events.at(-1);
    out.push({
      roomId,
      name: typeof name === 'string' ? name : '',
      ts: last?.origin_server_ts ?? 0,
    });
  }
  return out.sort((a, b) => b.ts - a.ts);
}

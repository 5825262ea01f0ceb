// The group-avatar worker's work, free of any worker glue so it also runs in tests: it is
// handed the main side's port, sends its own port back, receives the input map, fetches the
// members' pictures one after another and answers with up to four byte arrays.
import { uriComponent } from '../utils/uri_component';

/** What the worker reads of a member. */
export interface AvatarMember {
  userId?: string;
  powerLevel?: number;
}

/** The input map: the room (only its members are read), the base URL and the access token. */
export interface AvatarWorkerInput {
  room: { members: AvatarMember[] };
  apiUrl: string;
  accessToken: string;
}

/** A line for the main side's log (never a credential). */
export interface AvatarWorkerLog {
  log: string;
}

/** Sent for each picture as it is taken, so a walk cut off by the time limit still counts. */
export interface AvatarWorkerPicture {
  picture: Uint8Array;
}

/** Sent when the work broke off, so the main side does not wait for ever. */
export interface AvatarWorkerFailure {
  error: string;
}

/** The part of a message port the worker uses (browser and Node ports both fit). */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface ChannelLike {
  port1: PortLike;
  port2: PortLike;
}

export type AvatarFetch = (
  url: string,
  init: { headers: Record<string, string> },
) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export const MAX_AVATAR_PICTURES = 4;
export const OWNER_POWER_LEVEL = 100;

/** The 50 by 50 crop of a member's picture; the token travels in the Authorization header. */
export function memberAvatarUrl(apiUrl: string, userId: string): string {
  return (
    `${apiUrl}/_matrix/client/r0/profile/${uriComponent(userId)}` +
    '/avatar?width=50&height=50&method=crop'
  );
}

/**
 * The members in request order: shuffled, then owners (power level 100 or more) to the front
 * and the others to the end, so each group stays in random order.
 */
export function requestOrder<T extends AvatarMember>(
  members: readonly T[],
  random: () => number = Math.random,
): T[] {
  const shuffled = [...members];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as T, shuffled[i] as T];
  }
  const order: T[] = [];
  for (const member of shuffled) {
    if ((member.powerLevel ?? 0) >= OWNER_POWER_LEVEL) order.unshift(member);
    else order.push(member);
  }
  return order;
}

/** Requests every member's picture in turn and keeps the first four answered with 200. */
export async function fetchMemberPictures(
  input: AvatarWorkerInput,
  fetcher: AvatarFetch,
  log: (line: string) => void,
  random: () => number = Math.random,
  onTaken: (picture: Uint8Array) => void = () => undefined,
): Promise<Uint8Array[]> {
  const order = requestOrder(input.room.members, random);
  for (const member of order) log(`------avatar members: ${member.userId}`);
  const headers = { Authorization: `Bearer ${input.accessToken}` };
  const taken: Uint8Array[] = [];
  for (const member of order) {
    if (typeof member.userId !== 'string') continue;
    try {
      const answer = await fetcher(memberAvatarUrl(input.apiUrl, member.userId), { headers });
      if (answer.status === 200 && taken.length < MAX_AVATAR_PICTURES) {
        const picture = new Uint8Array(await answer.arrayBuffer());
        taken.push(picture);
        onTaken(picture);
      }
    } catch {
      // A picture that cannot be had is skipped.
    }
  }
  return taken;
}

/** The worker's entry: `mainPort` is the main side's port, its only argument. */
export async function getAvatarInIsolate(
  mainPort: PortLike,
  deps: {
    fetcher?: AvatarFetch;
    channel?: () => ChannelLike;
    random?: () => number;
  } = {},
): Promise<void> {
  const fetcher = deps.fetcher ?? ((url, init) => fetch(url, init));
  const channel = deps.channel?.() ?? (new MessageChannel() as unknown as ChannelLike);
  try {
    const input = await new Promise<AvatarWorkerInput>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data as AvatarWorkerInput);
      mainPort.postMessage(channel.port2, [channel.port2 as unknown as Transferable]);
    });
    channel.port1.close();
    const log = (line: string) => mainPort.postMessage({ log: line } satisfies AvatarWorkerLog);
    const taken = (picture: Uint8Array) =>
      mainPort.postMessage({ picture } satisfies AvatarWorkerPicture);
    const pictures = await fetchMemberPictures(input, fetcher, log, deps.random, taken);
    mainPort.postMessage(pictures);
  } catch (error) {
    channel.port1.close();
    mainPort.postMessage({
      error: error instanceof Error ? error.name : 'error',
    } satisfies AvatarWorkerFailure);
  }
}

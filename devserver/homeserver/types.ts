// Shapes shared by the homeserver's modules and its programmatic callers.

export type Membership = 'invite' | 'join' | 'leave' | 'ban';

export interface HomeserverOptions {
  /** The server part of user ids, room ids and mxc addresses. */
  serverName?: string;
  /** When set, the static-map service wants exactly this key; unset accepts any non-empty key. */
  staticMapKey?: string;
  /** The longest a /sync long poll waits, in ms (a bigger `timeout` is cut to this). */
  maxSyncTimeoutMs?: number;
  /** Clock for time stamps and typing expiry. */
  now?: () => number;
  /** Where the server tells of stored data it leaves out of an answer (the console by default). */
  warn?: (text: string) => void;
}

export interface CreateRoomOptions {
  name?: string;
  topic?: string;
  isDirect?: boolean;
  invite?: string[];
  /** "private_chat" (default), "trusted_private_chat" or "public_chat". */
  preset?: string;
  /** Extra keys of the m.room.create content. */
  creationContent?: Record<string, unknown>;
  /** Time stamp of the creation events (seeding). */
  ts?: number;
}

export interface ClientEvent {
  event_id: string;
  type: string;
  sender: string;
  room_id: string;
  origin_server_ts: number;
  content: Record<string, unknown>;
  state_key?: string;
  redacts?: string;
  unsigned?: Record<string, unknown>;
}

export interface Profile {
  displayname?: string;
  avatar_url?: string;
}

export type Presence = 'online' | 'offline' | 'unavailable';

// An in-memory Matrix homeserver: the client-server and media endpoints the app and the
// browser host use, in the published r0 shapes, plus the static-map image service.
import type { Handler } from '../server';
import type {
  ClientEvent,
  CreateRoomOptions,
  HomeserverOptions,
  Membership,
  Presence,
  Profile,
} from './types';

export class Homeserver {
  readonly serverName: string;

  constructor(options: HomeserverOptions = {}) {
    this.serverName = options.serverName ?? 'veska.local';
  }

  /** Answers /_matrix/… and /v3/staticmap; passes on everything else. */
  readonly handler: Handler = () => false;

  registerUser(_localpart: string, _displayName?: string): string {
    throw new Error('not yet');
  }
  hasUser(_userId: string): boolean {
    throw new Error('not yet');
  }
  setPassword(_userId: string, _password: string): void {
    throw new Error('not yet');
  }
  issueAccessToken(_userId: string, _deviceId?: string): string {
    throw new Error('not yet');
  }
  issueLoginToken(_userId: string): string {
    throw new Error('not yet');
  }
  revokeAccessToken(_token: string): void {
    throw new Error('not yet');
  }
  userIdForToken(_token: string): string | undefined {
    throw new Error('not yet');
  }
  deviceIdForToken(_token: string): string | undefined {
    throw new Error('not yet');
  }
  getProfile(_userId: string): Profile {
    throw new Error('not yet');
  }
  setDisplayName(_userId: string, _displayName: string): void {
    throw new Error('not yet');
  }
  setAvatar(_userId: string, _png: Uint8Array | null): void {
    throw new Error('not yet');
  }
  setPresence(_userId: string, _presence: Presence): void {
    throw new Error('not yet');
  }
  uploadMedia(_bytes: Uint8Array, _contentType: string, _fileName?: string): string {
    throw new Error('not yet');
  }
  createRoom(_creator: string, _options: CreateRoomOptions = {}): string {
    throw new Error('not yet');
  }
  join(_roomId: string, _userId: string): void {
    throw new Error('not yet');
  }
  invite(_roomId: string, _inviter: string, _target: string): void {
    throw new Error('not yet');
  }
  kick(_roomId: string, _kicker: string, _target: string, _reason?: string): void {
    throw new Error('not yet');
  }
  leave(_roomId: string, _userId: string): void {
    throw new Error('not yet');
  }
  setRoomName(_roomId: string, _sender: string, _name: string): void {
    throw new Error('not yet');
  }
  sendMessage(
    _roomId: string,
    _sender: string,
    _content: Record<string, unknown>,
    _ts?: number,
  ): string {
    throw new Error('not yet');
  }
  sendEvent(
    _roomId: string,
    _sender: string,
    _type: string,
    _content: Record<string, unknown>,
    _ts?: number,
  ): string {
    throw new Error('not yet');
  }
  setTag(_userId: string, _roomId: string, _tag: string, _order?: number): void {
    throw new Error('not yet');
  }
  membership(_roomId: string, _userId: string): Membership | undefined {
    throw new Error('not yet');
  }
  roomsOf(_userId: string): string[] {
    throw new Error('not yet');
  }
  timeline(_roomId: string): ClientEvent[] {
    throw new Error('not yet');
  }
  close(): void {}
}

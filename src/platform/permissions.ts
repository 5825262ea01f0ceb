// Runtime permissions: several asked in one request, a status for each. On a device the host
// asks the system; the browser asks only for what it guards itself (the microphone, through
// getUserMedia) and answers granted for the rest: its camera and album are file inputs, which
// need no permission.
export type Permission = 'microphone' | 'speech' | 'storage' | 'camera' | 'photos';

/**
 * granted; denied (may be asked again); permanentlyDenied (only the settings can change it);
 * restricted (the device cannot give it: no microphone, say).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  /** Asks for every permission of `list` at once; answers each one's status. */
  request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
}

type MediaKind = 'microphone';

async function queriedState(kind: MediaKind): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: kind as PermissionName });
    return status?.state;
  } catch {
    // A browser that cannot query this name still asks through getUserMedia.
    return undefined;
  }
}

async function mediaStatus(kind: MediaKind): Promise<PermissionStatus> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined) return 'restricted';
  // A known answer needs no prompt, and opening the device only to close it is avoided.
  const state = await queriedState(kind);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
  }
}

export class BrowserPermissions implements Permissions {
  async request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answer = new Map<Permission, PermissionStatus>();
    for (const permission of list) {
      if (answer.has(permission)) continue;
      answer.set(
        permission,
        permission === 'microphone' ? await mediaStatus(permission) : 'granted',
      );
    }
    return answer;
  }
}

let current: Permissions | undefined;

export function permissions(): Permissions {
  current ??= new BrowserPermissions();
  return current;
}

/** Installs a permissions facility (tests); undefined returns to the browser's. */
export function setPermissions(next: Permissions | undefined): void {
  current = next;
}

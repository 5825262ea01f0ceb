// Bundled by group_avatar.spec.ts and loaded into a page of the devserver's origin: composes
// group avatars with the real worker, canvas and PNG encoding, and reads back the pixels.
import { AppConfig, AppState, Room, Tenant, User } from '../src/domain';
import { setFileSystem } from '../src/platform/file_system';
import { OpfsFileSystem } from '../src/platform/opfs_file_system';
import { setCurrentStore } from '../src/store/current_store';
import { createStore } from '../src/store/store';
import { AvatarService } from '../src/services/avatar_service';
import { CacheService } from '../src/services/cache_service';

export interface ComposeInput {
  roomId: string;
  members: { userId: string; powerLevel: number }[];
  apiUrl: string;
  accessToken: string;
  /** Points to read, in canvas pixels. */
  points: [number, number][];
}

export interface ComposeResult {
  width: number;
  height: number;
  /** "#rrggbbaa" per point. */
  colours: string[];
  pngSignature: boolean;
  /**
   * -1 when no file was written, which keeps a missing file apart from an empty one; memoryBytes
   * does the same for the cache.
   */
  fileBytes: number;
  memoryBytes: number;
}

const hex = (v: number) => v.toString(16).padStart(2, '0');

async function compose(input: ComposeInput): Promise<ComposeResult> {
  const origin = await navigator.storage.getDirectory();
  // A folder of its own for each call, so a picture stored by another call is not found in it.
  const scratchName = `avatar-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const scratch = await origin.getDirectoryHandle(scratchName, { create: true });
  const fs = new OpfsFileSystem({ root: async () => scratch });
  // Set before the service runs, so that the file looked for at the end lies in the scratch
  // folder.
  setFileSystem(fs);
  try {
    const state = AppState.initialState();
    state.appConfig = new AppConfig({ apiUrl: input.apiUrl });
    // The same user id appears in the stored picture's path below; the two must change together.
    state.tenant = new Tenant({ userId: '@me:veska.test', accessToken: input.accessToken });
    setCurrentStore(createStore((s: AppState) => s, state) as never);
    CacheService.resetInstance();
    AvatarService.resetInstance({ state: () => state });

    const room = new Room({ roomId: input.roomId });
    room.isDirect = false;
    // Added in the input's order, which leaves sorting by power level to the code under test.
    for (const m of input.members) room.members.push(new User({ roomId: input.roomId, ...m }));

    const image = await AvatarService.instance.getAvatar(room);
    // Decodes the PNG bytes the service returned, so the points check the encoding as well as the
    // drawing.
    const bitmap = await createImageBitmap(
      new Blob([image.bytes as BlobPart], { type: 'image/png' }),
    );
    // Same size as the picture and drawn at 1:1, so a point names exactly one pixel of the avatar.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const colours = input.points.map(([x, y]) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return `#${hex(d[0]!)}${hex(d[1]!)}${hex(d[2]!)}${hex(d[3]!)}`;
    });
    const path = `${fs.temporaryDirectory}/@me:veska.test/roomAvatar/${input.roomId}.png`;
    // The sizes are awaited while this object is built, before the finally block removes the
    // folder.
    return {
      width: bitmap.width,
      height: bitmap.height,
      colours,
      pngSignature: image.bytes[0] === 0x89 && image.bytes[1] === 0x50,
      fileBytes: (await fs.exists(path)) ? (await fs.readBytes(path)).length : -1,
      memoryBytes: CacheService.instance.getRoomAvatarCache(input.roomId)?.length ?? -1,
    };
  } finally {
    setFileSystem(undefined);
    await origin.removeEntry(scratchName, { recursive: true });
  }
}

// The spec waits for this global, so it is set last, once compose is ready.
(globalThis as unknown as { groupAvatar: unknown }).groupAvatar = { compose };

// Bridge to the host's photo and video picker, camera and photo album.
import { MethodChannel } from '../platform/channels';
import { IMAGE_PICKER_CHANNEL } from '../platform/host_channels_config';

export class ImageSource {
  static readonly camera = new ImageSource('camera', 0);
  static readonly gallery = new ImageSource('gallery', 1);
  static readonly values: readonly ImageSource[] = [ImageSource.camera, ImageSource.gallery];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ImageSource.${this.name}`;
  }
}

/** One picked photo or video; every key of its operation is present, null when the host gave none. */
export type PickedItem = Record<string, unknown>;

const VIDEO_KEYS = [
  'is_photo',
  'file_path',
  'video_path',
  'thumbnail_path',
  'video_size',
  'thumbnail_size',
  'width',
  'height',
] as const;
const IMAGE_KEYS = [...VIDEO_KEYS, 'size'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

function copyItems(method: string, answer: unknown, keys: readonly string[]): PickedItem[] {
  if (!Array.isArray(answer)) throw new TypeError(`${method}: the answer is not a list`);
  return answer.map((element) => {
    if (!isMap(element)) throw new TypeError(`${method}: a picked item is not a map`);
    const item: PickedItem = {};
    for (const key of keys) item[key] = element[key] ?? null;
    return item;
  });
}

export class ImagePicker {
  private static _channel: MethodChannel | undefined;

  private static get channel(): MethodChannel {
    ImagePicker._channel ??= new MethodChannel(IMAGE_PICKER_CHANNEL);
    return ImagePicker._channel;
  }

  private constructor() {}

  /** Photos (and, from the gallery, videos) picked by the user; up to `imageCount`, 9 unless given. */
  static async pickImage(options: {
    source: ImageSource;
    imageCount?: number;
  }): Promise<PickedItem[]> {
    const imageCount = options.imageCount ?? 9;
    if (!Number.isInteger(imageCount)) throw new TypeError('pickImage: imageCount must be whole');
    const answer = await ImagePicker.channel.invokeMethod('pickImage', {
      source: options.source.index,
      imageCount,
    });
    return copyItems('pickImage', answer, IMAGE_KEYS);
  }

  static async pickVideo(options: { source: ImageSource }): Promise<PickedItem[]> {
    const answer = await ImagePicker.channel.invokeMethod('pickVideo', {
      source: options.source.index,
    });
    return copyItems('pickVideo', answer, VIDEO_KEYS);
  }

  /** Saves image bytes to the album; gives the host's answer ({"success": bool}) unchanged. */
  static async save(bytes: Uint8Array): Promise<unknown> {
    return ImagePicker.channel.invokeMethod('saveImageToGallery', bytes);
  }
}

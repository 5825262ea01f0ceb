// The plugin panel under the input bar: photos and videos from the gallery, a photo or (on
// Android) a video from the camera, a file and a location. Gallery and camera items become
// image or video messages; a file or a location goes as an empty message, for which the host's
// own picker chooses and sends the content. Nothing is awaited past the picker: the local echo
// in the chat is the only feedback.
import {
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgThumbnailInfo,
  LocationMessage,
  VideoInfo,
  VideoMessage,
  VideoThumbnailInfo,
  type Message,
} from '../../../../domain/message';
import { JsonTypeError, readBool, readDouble, readText } from '../../../../domain/model/json_value';
import type { Room } from '../../../../domain/room';
import { ImagePicker, ImageSource, type PickedItem } from '../../../../image_picker/image_picker';
import { devicePlatform, type DevicePlatform } from '../../../../platform/device_platform';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { Log } from '../../../../platform/log';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import pluginCamera from '../../../../assets/images/chat/plugin_camera.png';
import pluginDoc from '../../../../assets/images/chat/plugin_doc.png';
import pluginLocation from '../../../../assets/images/chat/plugin_location.png';
import pluginPic from '../../../../assets/images/chat/plugin_pic.png';
import pluginVideo from '../../../../assets/images/chat/plugin_video.png';
import styles from './plugin_view.module.css';

const TAG = 'ui';

/** One entry of the panel: its label, which also picks its action, and its picture. */
export interface PluginEntry {
  name: string;
  asset: string;
}

/** The entries in their order; the camera video only on Android. */
export function pluginEntries(platform: DevicePlatform): PluginEntry[] {
  return [
    { name: '照片', asset: pluginPic },
    { name: '拍照', asset: pluginCamera },
    ...(platform === 'android' ? [{ name: '拍摄', asset: pluginVideo }] : []),
    { name: '文件', asset: pluginDoc },
    { name: '位置', asset: pluginLocation },
  ];
}

function composed<T extends Message & { msgtype: string }>(
  message: T,
  roomId: string | undefined,
): T {
  message.originServerTs = 0;
  message.direction = 1;
  message.receipts = [];
  message.roomId = roomId;
  return message;
}

/** An image message of a picked item; fails on a value of the wrong type. */
export function imageMessageOf(item: PickedItem, roomId: string | undefined): ImageMessage {
  const path = readText(item, 'file_path');
  const w = readDouble(item, 'width');
  const h = readDouble(item, 'height');
  const message = composed(new ImageMessage(), roomId);
  message.msgtype = 'm.image';
  message.downloadUrl = path;
  message.info = new ImgInfo({
    h,
    w,
    thumbnailDownloadUrl: path,
    thumbnailInfo: new ImgThumbnailInfo({ w, h }),
  });
  return message;
}

/** A video message of a picked item; fails on a value of the wrong type. */
export function videoMessageOf(item: PickedItem, roomId: string | undefined): VideoMessage {
  const path = readText(item, 'video_path');
  const thumbnail = readText(item, 'thumbnail_path');
  const w = readDouble(item, 'width');
  const h = readDouble(item, 'height');
  const message = composed(new VideoMessage(), roomId);
  message.msgtype = 'm.video';
  message.downloadUrl = path;
  message.info = new VideoInfo({
    h,
    w,
    thumbnailDownloadUrl: thumbnail,
    thumbnailInfo: new VideoThumbnailInfo({ w, h }),
  });
  return message;
}

/** A photo when "is_photo" is true; a missing one counts as a video. */
function mediaMessageOf(item: PickedItem, roomId: string | undefined): Message {
  return readBool(item, 'is_photo') === true
    ? imageMessageOf(item, roomId)
    : videoMessageOf(item, roomId);
}

export interface PluginViewProps {
  /** The open room; only its id is used. */
  room: Room;
  /** The background 0xFFF8F8F8 and a thin top line. */
  showBorder: boolean;
}

export class PluginViewState extends ScreenState<PluginViewProps> {
  /** The panel's pages of entries; it fills exactly one, when it is made. */
  readonly pages: PluginEntry[][] = [pluginEntries(devicePlatform())];

  private get _roomId(): string | undefined {
    return this.props.room.roomId;
  }

  /** Runs an entry's action; ends quietly on a picker failure or a malformed item. */
  async _onPressed(entry: PluginEntry): Promise<void> {
    try {
      await this._run(entry.name);
    } catch (error) {
      // A host may answer a cancelled pick as a failure: only a malformed answer is an error.
      const log = error instanceof JsonTypeError ? Log.e : Log.v;
      log(TAG, `plugin ${entry.name} ended -> ${describeFailure(error)}`);
    }
  }

  private async _run(name: string): Promise<void> {
    const roomId = this._roomId;
    switch (name) {
      case '照片': {
        const items = await ImagePicker.pickImage({ source: ImageSource.gallery });
        // Handed over one by one without waiting, so the echoes keep the answer's order.
        for (const item of items) this._send(mediaMessageOf(item, roomId));
        break;
      }
      case '拍照': {
        const [first] = await ImagePicker.pickImage({ source: ImageSource.camera });
        if (first !== undefined) this._send(mediaMessageOf(first, roomId));
        break;
      }
      case '拍摄': {
        const [first] = await ImagePicker.pickVideo({ source: ImageSource.camera });
        if (first !== undefined) this._send(videoMessageOf(first, roomId));
        break;
      }
      case '文件': {
        const message = composed(new FileMessage(), roomId);
        message.msgtype = 'm.file';
        this._send(message);
        break;
      }
      case '位置': {
        const message = composed(new LocationMessage(), roomId);
        message.msgtype = 'm.location';
        this._send(message);
        break;
      }
    }
  }

  private _send(message: Message): void {
    ServiceFactory.instance.chatMessageService
      .sendMessage(message)
      .catch((error: unknown) =>
        Log.e(TAG, `plugin message not sent -> ${describeFailure(error)}`),
      );
  }
}

export function PluginView(props: PluginViewProps) {
  const state = useScreenState(() => new PluginViewState(), props);
  const { showBorder } = props;
  return (
    <div
      className={styles.panel}
      data-testid="plugin-view"
      data-border={showBorder ? 'true' : 'false'}
    >
      {state.pages.map((page, p) => (
        <div key={p} className={styles.grid}>
          {page.map((entry) => (
            <div key={entry.name} className={styles.entry}>
              <button
                type="button"
                className={styles.tile}
                aria-label={entry.name}
                onClick={() => void state._onPressed(entry)}
              >
                <img className={styles.picture} src={entry.asset} alt="" draggable={false} />
              </button>
              <span className={styles.name}>{entry.name}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

// The full-screen viewer of a media message: a video plays from its local file; a picture opens
// a swiped, zoomable gallery of every picture of its room. A tap closes the page, a long press
// offers saving the shown picture to the album.
import { ImageViewer, Popup, SafeArea } from 'antd-mobile';
import { CloseOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { NetworkImage } from '../../../../components/network_image';
import { usePageRoute } from '../../../../components/page_route_context';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { ImageMessage, VideoMessage, type Message } from '../../../../domain/message';
import { devicePlatform } from '../../../../platform/device_platform';
import { fileSystem } from '../../../../platform/file_system';
import { ImagePicker } from '../../../../image_picker/image_picker';
import { LocalHistoryEntry, type PageRoute } from '../../../../routes/navigator';
import { Log } from '../../../../platform/log';
import { systemChrome } from '../../../../platform/system_chrome';
import { showToast } from '../../../../platform/toast';
import { CacheService } from '../../../../services/cache_service';
import { isLocalEcho } from '../../../../services/message_sender';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { LocalFileImage } from './local_file_image';
import { LONG_PRESS_MS } from '../../../../components/w_popup_menu';
import { mediaSource, type MediaSource } from './media_source';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import styles from './media_player_view.module.css';

const TAG = 'ui';

export interface MediaPlayerViewProps {
  message: Message;
  /** The local file of a video; none for a picture. */
  localPath?: string;
}

export interface GalleryPages {
  /** The room's pictures, oldest first. */
  pages: ImageMessage[];
  initialPage: number;
}

/**
 * The pictures of the message's room, oldest first, and the tapped one's page (0 when it is no
 * longer in the timeline). A room gone from the store gives the tapped picture alone.
 */
export function galleryPages(message: ImageMessage): GalleryPages {
  const room = ServiceFactory.instance.store.getState().getRoomById(message.roomId);
  if (room === null) return { pages: [message], initialPage: 0 };
  const pages: ImageMessage[] = [];
  let initialPage = 0;
  const timeline = room.timeline;
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const entry = timeline.at(i);
    if (!(entry instanceof ImageMessage)) continue;
    if (entry.eventId !== undefined && entry.eventId === message.eventId) {
      initialPage = pages.length;
    }
    pages.push(entry);
  }
  if (pages.length === 0) return { pages: [message], initialPage: 0 };
  return { pages, initialPage };
}

/** Where a gallery page's full picture comes from. */
export function galleryPictureSource(message: ImageMessage): MediaSource {
  const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
  return mediaSource(message.downloadUrl, isLocalEcho(message), apiUrl);
}

/** The bytes to save of a picture: its local file, or what the image cache holds. */
async function pictureBytes(message: ImageMessage): Promise<Uint8Array | null> {
  const source = galleryPictureSource(message);
  if (source.kind === 'local') return fileSystem().readBytes(source.path);
  if (source.kind === 'remote') return CacheService.instance.imageCache.cachedBytes(source.url);
  return null;
}

export class MediaPlayerState extends ScreenState<MediaPlayerViewProps> {
  sheetOpen = false;
  gallery: GalleryPages | null = null;
  /** The page the gallery shows. */
  page = 0;
  private _saving = false;
  private _closing = false;
  private _sheetStep: LocalHistoryEntry | null = null;
  route: PageRoute | null = null;

  override initState(): void {
    if (devicePlatform() === 'android') systemChrome().setStatusBarColor('transparent');
    const { message } = this.props;
    if (message instanceof ImageMessage) {
      this.gallery = galleryPages(message);
      this.page = this.gallery.initialPage;
    }
  }

  override dispose(): void {
    systemChrome().restoreSystemOverlays();
  }

  close(): void {
    // The gallery's own tap and the page's click arrive for one touch.
    if (this.sheetOpen || this._closing) return;
    this._closing = true;
    ServiceFactory.instance.router.pop();
  }

  openSheet(): void {
    if (this.sheetOpen) return;
    this.setState(() => {
      this.sheetOpen = true;
    });
    // The open sheet is a step of the page: the back button closes it, not the viewer.
    const step = new LocalHistoryEntry(() => {
      if (this._sheetStep === step) this.closeSheet();
    });
    this._sheetStep = step;
    this.route?.addLocalHistoryEntry(step);
  }

  closeSheet(): void {
    const step = this._sheetStep;
    this._sheetStep = null;
    step?.remove();
    this.setState(() => {
      this.sheetOpen = false;
    });
  }

  showPage(page: number): void {
    this.setState(() => {
      this.page = page;
    });
  }

  /** The picture the gallery shows now. */
  get shownPicture(): ImageMessage | undefined {
    return this.gallery?.pages[this.page];
  }

  async save(): Promise<void> {
    const { message } = this.props;
    if (message instanceof VideoMessage) {
      this.closeSheet();
      showToast('暂不支持保存视频');
      return;
    }
    const picture = this.shownPicture;
    if (picture === undefined || this._saving) return;
    this._saving = true;
    try {
      const bytes = await pictureBytes(picture);
      // Not loaded yet: nothing to save; the sheet stays.
      if (bytes === null) return;
      const reply = await ImagePicker.save(bytes);
      this.closeSheet();
      const success =
        reply !== null && typeof reply === 'object' && (reply as { success?: unknown }).success;
      showToast(success === true ? '保存成功' : '保存失败,请检查是否有相册权限');
    } catch (error) {
      Log.e(TAG, `save to album failed -> ${describeFailure(error)}`);
    } finally {
      this._saving = false;
    }
  }
}

/** A video file's bytes as an address the video element plays. */
function useLocalVideo(path: string | undefined): { src: string | null; failed: boolean } {
  const [shown, setShown] = useState<{ src: string | null; failed: boolean }>({
    src: null,
    failed: false,
  });
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let objectUrl: string | null = null;
    fileSystem()
      .readBytes(path)
      .then(
        (bytes) => {
          if (!live) return;
          // Chromium plays QuickTime files only when they are called MP4.
          objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
          setShown({ src: objectUrl, failed: false });
        },
        (error: unknown) => {
          if (!live) return;
          Log.v(TAG, `video not read -> ${describeFailure(error)}`);
          setShown({ src: null, failed: true });
        },
      );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return shown;
}

function VideoContent({
  message,
  localPath,
  onTap,
}: {
  message: VideoMessage;
  localPath?: string;
  onTap: () => void;
}) {
  const video = useLocalVideo(localPath);
  const w = message.info?.w ?? 0;
  const h = message.info?.h ?? 0;
  // Without a usable size the video keeps its own ratio.
  const ratio = w > 0 && h > 0 ? `${w} / ${h}` : undefined;
  return (
    <div className={styles.videoArea} data-testid="video-area" onClick={onTap}>
      {video.src !== null ? (
        <video
          className={styles.video}
          style={ratio === undefined ? undefined : { aspectRatio: ratio }}
          src={video.src}
          controls
          autoPlay
          playsInline
          data-testid="video-player"
          // The controls' own taps do not close the page.
          onClick={(event) => event.stopPropagation()}
        />
      ) : null}
    </div>
  );
}

function GalleryPicture({
  message,
  page,
  imgRef,
}: {
  message: ImageMessage;
  page: number;
  imgRef: RefObject<HTMLImageElement>;
}) {
  const source = galleryPictureSource(message);
  return (
    <div
      ref={imgRef as unknown as RefObject<HTMLDivElement>}
      className={styles.picture}
      data-testid="gallery-picture"
      data-event-id={message.eventId}
      data-page={page}
      data-source={source.kind}
    >
      {source.kind === 'local' ? (
        <LocalFileImage
          className={styles.localPicture}
          path={source.path}
          placeholder={PICTURE_PLACEHOLDER}
          errorImage={PICTURE_ERROR}
        />
      ) : (
        <NetworkImage
          url={source.kind === 'remote' ? source.url : ''}
          width="100%"
          height="100%"
          fit="contain"
          placeholder={PICTURE_PLACEHOLDER}
          errorImage={PICTURE_ERROR}
          fadeInDuration={1}
          fadeOutDuration={1}
        />
      )}
    </div>
  );
}

function GalleryContent({ state }: { state: MediaPlayerState }) {
  const gallery = state.gallery;
  if (gallery === null) return null;
  // One address per page; the pictures themselves are drawn by imageRender.
  const keys = gallery.pages.map((page, i) => page.eventId ?? page.uuid ?? String(i));
  return (
    <ImageViewer.Multi
      visible
      images={keys}
      defaultIndex={gallery.initialPage}
      getContainer={null}
      classNames={{ mask: styles.galleryMask }}
      onIndexChange={(index) => state.showPage(index)}
      onClose={() => state.close()}
      imageRender={(_key, { ref, index }) => {
        const page = gallery.pages[index];
        // Only the shown picture and its neighbours are loaded.
        if (page === undefined || Math.abs(index - state.page) > 1) {
          return <div className={styles.picture} data-testid="gallery-page-idle" />;
        }
        return <GalleryPicture message={page} page={index} imgRef={ref} />;
      }}
    />
  );
}

function SaveSheet({ state }: { state: MediaPlayerState }) {
  // Touches on the sheet and its mask stay out of the page's tap and long press.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div onClick={stop} onContextMenu={stop} onPointerDown={stop}>
      <Popup
        visible={state.sheetOpen}
        position="bottom"
        onMaskClick={() => state.closeSheet()}
        bodyClassName={styles.sheet}
        disableBodyScroll={false}
      >
        <div data-testid="save-sheet" data-open={state.sheetOpen ? 'true' : 'false'}>
          <button
            type="button"
            className={styles.sheetRow}
            onClick={() => {
              state
                .save()
                .catch((error: unknown) => Log.e(TAG, `save failed -> ${describeFailure(error)}`));
            }}
          >
            <DownlandOutline className={styles.sheetIcon} />
            保存到相册
          </button>
          <button type="button" className={styles.sheetRow} onClick={() => state.closeSheet()}>
            <CloseOutline className={styles.sheetIcon} />
            取消
          </button>
          <SafeArea position="bottom" />
        </div>
      </Popup>
    </div>
  );
}

export function MediaPlayerView(props: MediaPlayerViewProps) {
  const state = useScreenState(() => new MediaPlayerState(), props);
  state.route = usePageRoute();
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { message } = props;
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  useEffect(() => cancelPress, []);
  return (
    <div
      className={styles.page}
      data-screen="MediaPlayerView"
      onContextMenu={(event) => {
        event.preventDefault();
        cancelPress();
        state.openSheet();
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') return;
        cancelPress();
        press.current = setTimeout(() => state.openSheet(), LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerMove={(event) => {
        if (event.movementX !== 0 || event.movementY !== 0) cancelPress();
      }}
    >
      {/* Each content closes on its own tap: the gallery tells taps from swipes itself. */}
      {message instanceof VideoMessage ? (
        <VideoContent message={message} localPath={props.localPath} onTap={() => state.close()} />
      ) : message instanceof ImageMessage ? (
        <GalleryContent state={state} />
      ) : (
        <div className={styles.videoArea} onClick={() => state.close()} />
      )}
      <SaveSheet state={state} />
    </div>
  );
}

// A video message as its thumbnail with a play mark; the first tap downloads the file into the
// user's media directory under a ring, and once it is there a tap opens the full-screen player.
import { useRef, type MouseEvent } from 'react';
import { AppIcon } from '../../../../components/app_icon';
import { NetworkImage } from '../../../../components/network_image';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { AppConstants } from '../../../../constants/app_constants';
import { MessageSendState, type VideoMessage } from '../../../../domain/message';
import { fileSystem } from '../../../../platform/file_system';
import { Log } from '../../../../platform/log';
import { showToast } from '../../../../platform/toast';
import { isLocalEcho } from '../../../../services/message_sender';
import { TransitionType } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { LocalFileImage } from './local_file_image';
import { DownloadRing, downloadUnderRing, showDownloadProgress } from './media_download';
import { mediaSource, videoFileName, videoSource } from './media_source';
import { MediaPlayerView } from './media_player_view';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from './picture_assets';
import styles from './video_view_widget.module.css';

/**
 * Draws a video message and turns a tap on it into playback, with a download in between when the
 * video is not on disk yet. The widget owns a VideoViewState and hands it every tap that is not
 * already marked as handled. The state resolves the source of the video and ends in the player, a
 * toast or a logged failure. Its isDownloading and downloadProgress fields feed back into the
 * drawing, where they choose between play mark and ring. The thumbnail is resolved apart from the
 * video, so one can be local while the other is remote.
 */
const TAG = 'ui';

/** The box of a video without a thumbnail size. */
export const NO_INFO_VIDEO_SIZE = 140;

/**
 * Both sides must be positive for the reported size to count. A size of 200 by 0 gives 140 by 140,
 * so a real side is never combined with a fallback one.
 */
export function videoBoxSize(message: VideoMessage): { width: number; height: number } {
  const size = message.info?.bubbleSize;
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  if (width <= 0 || height <= 0) return { width: NO_INFO_VIDEO_SIZE, height: NO_INFO_VIDEO_SIZE };
  return { width, height };
}

export class VideoViewState extends ScreenState<MessageViewProps<VideoMessage>> {
  isDownloading = false;
  /**
   * Drawn only while isDownloading is true; outside a download the value has no visible effect.
   */
  downloadProgress = 0.1;
  // Set from the tap's first moment, so a second tap cannot start a second download.
  private _busy = false;

  /**
   * The finally releases the flag on each way out, including a rejection, so a failed tap can be
   * repeated. The error itself still travels on to the widget's catch.
   */
  async tap(): Promise<void> {
    if (this.isDownloading || this._busy) return;
    this._busy = true;
    try {
      await this._open();
    } finally {
      this._busy = false;
    }
  }

  /**
   * Tries the cheapest route first: a local source, then a file already in the media directory,
   * and only then the network.
   */
  private async _open(): Promise<void> {
    const { message } = this.props;
    const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
    const source = videoSource(message, isLocalEcho(message), apiUrl);
    if (source.kind === 'none') {
      showToast('无法播放');
      return;
    }
    if (source.kind === 'local') {
      this.openViewer(source.path);
      return;
    }
    // One path serves the existence check, the download target and the player, so these three must
    // keep using the same value.
    const path = videoFileName(
      await AppConstants.getMediaPath(),
      message.eventId ?? '',
      message.info?.mimetype,
    );
    if (await fileSystem().exists(path)) {
      this.openViewer(path);
      return;
    }
    // The widget may have gone away during the two awaits above, and then no download is started
    // for it.
    if (!this.mounted) return;
    try {
      await downloadUnderRing(this, source.url, path);
    } catch (error) {
      // Not reported: the ring goes and the next tap tries again.
      Log.v(TAG, `video download failed -> ${describeFailure(error)}`);
      return;
    }
    // A download can outlast its widget; without this check the player would open over whatever
    // the user has moved on to.
    if (!this.mounted) return;
    this.openViewer(path);
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  showDownloadProgress(received: number, total: number): void {
    showDownloadProgress(this, received, total);
  }

  /**
   * Clears the download flag before navigating, so the play mark is back when the user returns.
   * The push is not awaited: the tap finishes, and its busy flag is released, without waiting for
   * the player.
   */
  openViewer(localPath: string): void {
    this.setState(() => {
      this.isDownloading = false;
    });
    ServiceFactory.instance.router
      .push(<MediaPlayerView message={this.props.message} localPath={localPath} />, {
        transition: TransitionType.native,
      })
      .catch((error: unknown) => Log.v(TAG, `viewer not opened -> ${describeFailure(error)}`));
  }
}

function Thumbnail({
  message,
  width,
  height,
}: {
  message: VideoMessage;
  width: number;
  height: number;
}) {
  const address = message.info?.thumbnailDownloadUrl;
  // A missing or empty address gets a plain blank box, and no picture is requested.
  if (address === undefined || address === '') {
    return <div className={styles.blank} data-testid="video-blank" />;
  }
  const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
  const source = mediaSource(address, isLocalEcho(message), apiUrl);
  if (source.kind === 'local') {
    return (
      <LocalFileImage
        className={styles.picture}
        path={source.path}
        placeholder={PICTURE_PLACEHOLDER}
        errorImage={PICTURE_ERROR}
      />
    );
  }
  return (
    <NetworkImage
      url={source.kind === 'remote' ? source.url : ''}
      width={width}
      height={height}
      placeholder={PICTURE_PLACEHOLDER}
      errorImage={PICTURE_ERROR}
    />
  );
}

export function VideoViewWidget(props: MessageViewProps<VideoMessage>) {
  const state = useScreenState(() => new VideoViewState(), props);
  const viewKey = useRef<HTMLDivElement>(null);
  const { message } = props;
  // The same size drives the box, the thumbnail and the offset of the marks. At 140 by 140 the
  // 32-pixel mark starts at 140 / 2 - 16 = 54 on both axes, which centres it.
  const { width, height } = videoBoxSize(message);
  // Sending hides the play mark only; the tap handler stays attached.
  const sending = message.sendState === MessageSendState.MXEventSentStateSending;
  const onTap = (event: MouseEvent) => {
    // Long presses and the menu's own clicks are marked by the frame.
    if (event.defaultPrevented) return;
    // Marks the click as handled, so an outer handler making the same defaultPrevented check
    // ignores it.
    event.preventDefault();
    state
      .tap()
      .catch((error: unknown) => Log.v(TAG, `video tap failed -> ${describeFailure(error)}`));
  };
  return (
    <div className={styles.tapArea} onClick={onTap} data-testid="video-tap-area">
      <MessageFrame {...props} avatarGap={10} senderGap={5} copyable={false} testId="video-view">
        <div
          ref={viewKey}
          className={styles.box}
          style={{ width, height }}
          data-testid="video-box"
          data-downloading={state.isDownloading ? 'true' : 'false'}
        >
          <Thumbnail message={message} width={width} height={height} />
          <div className={styles.marks} style={{ left: width / 2 - 16, top: height / 2 - 16 }}>
            {sending || state.isDownloading ? null : (
              <AppIcon codePoint={0xe816} size={32} color="#FFFFFF" label="播放" />
            )}
            {state.isDownloading ? (
              <DownloadRing
                className={styles.ring}
                progress={state.downloadProgress}
                size={32}
                trackWidth={5}
              />
            ) : null}
          </div>
        </div>
      </MessageFrame>
    </div>
  );
}

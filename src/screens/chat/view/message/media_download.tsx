// The first download of a received voice or video message: fetched into the media folder under
// a ring that fills with the bytes received, from a tenth so that it shows at once.
import { ProgressCircle } from 'antd-mobile';
import { Api } from '../../../../api/api';

/** The part of a media view's state that the download drives. */
export interface DownloadShown {
  isDownloading: boolean;
  downloadProgress: number;
  setState(change?: () => void): void;
}

/** Moves the ring on; a total the server did not give leaves it where it is. */
export function showDownloadProgress(state: DownloadShown, received: number, total: number): void {
  if (total === -1 || total <= 0) return;
  state.setState(() => {
    state.downloadProgress = Math.min(1, received / total);
  });
}

/**
 * Fetches `url` into `path` with the ring shown. A failure takes the ring away and is thrown on;
 * after success the ring stays until the caller goes on with the file.
 */
export async function downloadUnderRing(
  state: DownloadShown,
  url: string,
  path: string,
): Promise<void> {
  state.setState(() => {
    state.isDownloading = true;
    state.downloadProgress = 0.1;
  });
  try {
    await Api.instance.download(url, path, (received, total) =>
      showDownloadProgress(state, received, total),
    );
  } catch (error) {
    state.setState(() => {
      state.isDownloading = false;
    });
    throw error;
  }
}

export function DownloadRing({
  progress,
  size,
  trackWidth,
  className,
}: {
  progress: number;
  size: number;
  trackWidth: number;
  className: string | undefined;
}) {
  return (
    <div className={className} data-testid="download-ring" data-progress={progress}>
      <ProgressCircle
        percent={progress * 100}
        style={{
          '--size': `${size}px`,
          '--track-width': `${trackWidth}px`,
          '--fill-color': '#12767E',
          '--track-color': 'transparent',
        }}
      />
    </div>
  );
}

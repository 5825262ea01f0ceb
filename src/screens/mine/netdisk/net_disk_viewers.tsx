// The net disk's full-screen pages: a swipeable, zoomable gallery of stored pictures and the
// player of a downloaded video. A tap outside the player's controls closes either.
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState, type Ref } from 'react';
import type { ResourceItem } from '../../../domain/model/resource_item';
import { Log } from '../../../platform/log';
import { CacheService } from '../../../services/cache_service';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { imageUrl } from './net_disk_format';
import type { LocalVideo } from './net_disk_state';
import styles from './net_disk_viewers.module.css';

const GALLERY_MAX_ZOOM = 3;

function close(): void {
  ServiceFactory.instance.router.pop();
}

/**
 * One picture of the gallery. The address carries the JWT, so it stays inside the image
 * cache: the page shows the cache's object address only.
 */
function GalleryImage({ fileId, imageRef }: { fileId: string; imageRef: Ref<HTMLImageElement> }) {
  const url = imageUrl(fileId);
  const cache = CacheService.instance.imageCache;
  const [src, setSrc] = useState<string | undefined>(() => cache.peekObjectUrl(url));
  useEffect(() => {
    if (src !== undefined || url === '') return;
    let live = true;
    cache.getObjectUrl(url).then(
      (objectUrl) => {
        if (live) setSrc(objectUrl);
      },
      (error: unknown) => Log.v('ui', `net disk picture not shown: ${describeFailure(error)}`),
    );
    return () => {
      live = false;
    };
  }, [cache, url, src]);
  return (
    <img
      ref={imageRef}
      className={styles.image}
      src={src}
      alt=""
      draggable={false}
      data-testid="net-disk-gallery-image"
    />
  );
}

export function NetDiskGalleryPage({ images, start }: { images: ResourceItem[]; start: number }) {
  const ids = images.map((i) => i.fileId ?? '');
  const [shown, setShown] = useState(start);
  return (
    <div className={styles.page} data-screen="NetDiskGallery">
      <ImageViewer.Multi
        visible
        images={ids}
        defaultIndex={start}
        maxZoom={GALLERY_MAX_ZOOM}
        getContainer={null}
        onIndexChange={setShown}
        onClose={close}
        imageRender={(fileId, { ref, index }) =>
          // Only the shown picture and its neighbours are fetched, not the whole folder's.
          Math.abs(index - shown) > 1 ? (
            <div className={styles.image} data-testid="net-disk-gallery-idle" />
          ) : (
            <GalleryImage fileId={fileId} imageRef={ref} />
          )
        }
      />
    </div>
  );
}

export function NetDiskVideoPage({
  video,
  aspectRatio,
}: {
  video: LocalVideo;
  aspectRatio: number;
}) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    video.url().then(
      (url) => {
        if (live) setSrc(url);
      },
      (error: unknown) => Log.v('ui', `net disk video not shown: ${describeFailure(error)}`),
    );
    return () => {
      live = false;
    };
  }, [video]);
  return (
    <div className={styles.page} data-screen="NetDiskVideo" onClick={close}>
      <div className={styles.frame} style={{ aspectRatio: String(aspectRatio) }}>
        {src !== null ? (
          <video
            className={styles.video}
            src={src}
            autoPlay
            controls
            playsInline
            data-testid="net-disk-video"
            // Taps on the player's controls stay with the player.
            onClick={(e) => e.stopPropagation()}
          />
        ) : null}
      </div>
    </div>
  );
}

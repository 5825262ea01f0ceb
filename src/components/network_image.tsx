// A picture from the network through the file cache: the placeholder while it loads, a fade
// from the placeholder to the picture, and the error picture when it cannot be had.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import noAvatar from '../assets/images/no_avatar.png';
import styles from './network_image.module.css';
import type { ImageCache } from '../platform/image_cache';
import { Log } from '../platform/log';
import { CacheService } from '../services/cache_service';

export interface NetworkImageProps {
  /** The picture's address; "" shows the error picture. */
  url: string;
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
  /** Shown while loading; the "no avatar" picture unless given. */
  placeholder?: string;
  /** Shown when the picture cannot be had; the placeholder unless given. */
  errorImage?: string;
  /** Drawn instead of the error picture when the picture cannot be had (an icon, say). */
  errorView?: ReactNode;
  /** Milliseconds of the picture's fade-in and the placeholder's fade-out. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** The cache to load through; the app's network image cache unless given. */
  cache?: ImageCache;
}

type Shown =
  | { kind: 'loading' }
  // `instant`: known when first shown, so no fade from the placeholder. `stale`: the address
  // was evicted; the picture stays until its successor is there.
  | { kind: 'loaded'; src: string; instant: boolean; stale?: boolean }
  | { kind: 'error' };

// Addresses that need no download.
const isLocal = (url: string) => url.startsWith('data:') || url.startsWith('blob:');

function initial(url: string, cache: ImageCache): Shown {
  if (url === '') return { kind: 'error' };
  if (isLocal(url)) return { kind: 'loaded', src: url, instant: true };
  const known = cache.peekObjectUrl(url);
  return known ? { kind: 'loaded', src: known, instant: true } : { kind: 'loading' };
}

export function NetworkImage({
  url,
  width,
  height,
  borderRadius,
  placeholder = noAvatar,
  errorImage,
  errorView,
  fadeInDuration = 500,
  fadeOutDuration = 1000,
  fit = 'cover',
  className,
  style,
  alt = '',
  cache,
}: NetworkImageProps) {
  const images = cache ?? CacheService.instance.imageCache;
  // `epoch` counts evictions, so one that comes while loading starts the load over.
  const [state, setState] = useState<{ url: string; shown: Shown; epoch?: number }>(() => ({
    url,
    shown: initial(url, images),
  }));
  // A new address starts over at once, without showing the old picture for it.
  const current = state.url === url ? state.shown : initial(url, images);
  if (state.url !== url) setState({ url, shown: current });

  // The picture may have changed under the same address (a new avatar): load it again.
  useEffect(() => {
    if (url === '' || isLocal(url)) return;
    return images.watch(url, () =>
      setState((s) => {
        if (s.url !== url) return s;
        const shown: Shown =
          s.shown.kind === 'loaded' ? { ...s.shown, stale: true } : { kind: 'loading' };
        return { url, shown, epoch: (s.epoch ?? 0) + 1 };
      }),
    );
  }, [url, images]);

  const stale = current.kind === 'loaded' && current.stale === true;
  useEffect(() => {
    if (current.kind !== 'loading' && !stale) return;
    let live = true;
    images.getObjectUrl(url).then(
      (src) => {
        if (live) setState({ url, shown: { kind: 'loaded', src, instant: stale } });
      },
      (error: unknown) => {
        if (!live) return;
        Log.v('ui', `picture not shown: ${error instanceof Error ? error.name : 'error'}`);
        setState({ url, shown: { kind: 'error' } });
      },
    );
    return () => {
      live = false;
    };
  }, [url, images, current.kind, stale, state.epoch]);

  const box: CSSProperties = { width, height, borderRadius, ...style };
  const fill: CSSProperties = { objectFit: fit };
  const loaded = current.kind === 'loaded';
  return (
    <span
      className={className ? `${styles.box} ${className}` : styles.box}
      style={box}
      data-testid="network-image"
      data-state={current.kind}
    >
      {current.kind === 'error' && errorView !== undefined ? (
        errorView
      ) : current.kind === 'error' ? (
        <img
          src={errorImage ?? placeholder}
          alt={alt}
          draggable={false}
          className={styles.fill}
          style={fill}
        />
      ) : loaded && current.instant ? (
        // Known when first shown: no fade, so the hidden placeholder would only cost a load.
        <FadingImage
          src={current.src}
          alt={alt}
          className={styles.fill}
          style={fill}
          fadeInDuration={0}
          onError={() => setState({ url, shown: { kind: 'error' } })}
        />
      ) : (
        <>
          <img
            src={placeholder}
            alt=""
            aria-hidden="true"
            draggable={false}
            data-role="placeholder"
            className={styles.fill}
            style={{
              ...fill,
              opacity: loaded ? 0 : 1,
              transition: `opacity ${fadeOutDuration}ms`,
            }}
          />
          {loaded ? (
            <FadingImage
              src={current.src}
              alt={alt}
              className={styles.fill}
              style={fill}
              fadeInDuration={fadeInDuration}
              onError={() => setState({ url, shown: { kind: 'error' } })}
            />
          ) : null}
        </>
      )}
    </span>
  );
}

function FadingImage({
  src,
  alt,
  className,
  style,
  fadeInDuration,
  onError,
}: {
  src: string;
  alt: string;
  className: string | undefined;
  style: CSSProperties;
  fadeInDuration: number;
  onError: () => void;
}) {
  const [visible, setVisible] = useState(fadeInDuration === 0);
  useEffect(() => {
    if (visible) return;
    // One frame at opacity 0 so the transition runs.
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [src, visible]);
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      data-role="picture"
      className={className}
      onError={onError}
      style={{ ...style, opacity: visible ? 1 : 0, transition: `opacity ${fadeInDuration}ms` }}
    />
  );
}

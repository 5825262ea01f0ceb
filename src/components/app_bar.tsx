// The bar at the top of a page. The common look unless the page gives its own colours or
// height (the settings pages' white bars, the black bar over a picture); a back arrow when the
// page is not the first of the stack, which pops through the router; actions at the right.
import type { CSSProperties, ReactNode } from 'react';
import { Log } from '../platform/log';
import { devicePlatform } from '../platform/device_platform';
import { ServiceFactory } from '../services/service_factory';
import { describeFailure } from '../services/session_failure';
import styles from './app_bar.module.css';
import { usePageRoute } from './page_route_context';

export interface AppBarProps {
  title?: ReactNode;
  /** At the right end, in order. */
  actions?: ReactNode;
  /** Replaces the back arrow; null shows nothing there even on a pushed page. */
  leading?: ReactNode | null;
  /** Runs instead of popping the page. */
  onBack?: () => void;
  /** CSS colours and height of a bar the page draws its own way. */
  background?: string;
  /** The colour of the title and the icons. */
  color?: string;
  height?: number;
}

function pop(): void {
  try {
    ServiceFactory.instance.router.pop();
  } catch (error) {
    Log.e('ui', `back not taken: ${describeFailure(error)}`);
  }
}

/** Android's arrow; iOS's chevron. */
function BackGlyph() {
  const ios = devicePlatform() === 'ios';
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={ios ? 'chevron' : 'arrow'}
    >
      {ios ? <path d="M15 4 7 12l8 8" /> : <path d="M20 12H5M11 5l-7 7 7 7" />}
    </svg>
  );
}

export function AppBar({
  title,
  actions,
  leading,
  onBack,
  background,
  color,
  height,
}: AppBarProps) {
  const route = usePageRoute();
  const canGoBack = route !== null && !route.isFirst;
  const start =
    leading !== undefined ? (
      leading
    ) : canGoBack ? (
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack ?? pop}>
        <BackGlyph />
      </button>
    ) : null;
  let style: CSSProperties | undefined;
  if (background !== undefined || color !== undefined || height !== undefined) {
    style = { background, color, height };
  }
  return (
    <header className={styles.bar} style={style} data-app-bar="">
      <div className={styles.leading}>{start}</div>
      <div className={styles.title} role="heading" aria-level={1}>
        {title}
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

// Draws the short toasts of platform/toast over its children: centred in the visible part of
// the window, following it as it changes (the keyboard opening), never taking a touch.
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { currentToasts, subscribeToasts } from '../platform/toast';
import styles from './toast_overlay.module.css';

interface ViewportBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Measures the visible part of the window in CSS pixels. Without a visualViewport it falls back to
 * the whole inner window at offset zero.
 */
function viewportBox(): ViewportBox {
  const vv = window.visualViewport;
  if (vv) return { left: vv.offsetLeft, top: vv.offsetTop, width: vv.width, height: vv.height };
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

function useViewportBox(): ViewportBox {
  // The function itself is passed, so React measures once on mount and the first draw already has
  // a box.
  const [box, setBox] = useState(viewportBox);
  useEffect(() => {
    const update = () => setBox(viewportBox());
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    // The offset can change while the size stays the same, for example when a zoomed page is
    // panned, and that fires scroll and not resize.
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    // Catches a change that came between the first draw and the moment the listeners were added.
    update();
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return box;
}

export function ToastOverlay({ children }: { children?: ReactNode }) {
  // The snapshot must stay the same reference until the toasts change, or React would keep
  // redrawing. The third argument serves rendering without a DOM.
  const toasts = useSyncExternalStore(subscribeToasts, currentToasts, currentToasts);
  const box = useViewportBox();
  const place: CSSProperties = {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
  };
  return (
    <>
      {children}
      {toasts.length > 0 && (
        <div className={styles.overlay} style={place} data-testid="toast-overlay">
          {toasts.map((toast) =>
            toast.text === null ? (
              <div key={toast.id}>{toast.view}</div>
            ) : (
              <div
                key={toast.id}
                role="status"
                className={styles.toast}
                style={{ borderRadius: toast.radius, fontSize: toast.textSize }}
              >
                {toast.text}
              </div>
            ),
          )}
        </div>
      )}
    </>
  );
}

// The conversation list's swipe row beside antd-mobile's SwipeAction, for e2e/swipe_row.spec.ts:
// the same actions and content in either, in a list item that counts its taps. Test-only,
// never in dist/.
import 'antd-mobile/es/global';
import '../../src/theme.css';
import { SwipeAction } from 'antd-mobile';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { SwipeRow } from '../../src/screens/conversation/swipe_row';

export type SwipeKind = 'ours' | 'antd';

export interface SwipeCounts {
  listTaps: number;
  reveals: string[];
  closes: number;
  actions: string[];
  /** Pointerdown and touchstart events that reached the document. */
  presses: number;
}

export interface SwipeWindow {
  veskaSwipe: {
    /** A fresh row of that kind, at rest, with fresh counts. */
    show(kind: SwipeKind): void;
    counts(): SwipeCounts;
  };
}

let counts: SwipeCounts;
let root: Root | null = null;

const onPress = () => {
  counts.presses += 1;
};
document.addEventListener('pointerdown', onPress);
document.addEventListener('touchstart', onPress);

function row(kind: SwipeKind) {
  const rightActions = ['置顶', '删除'].map((text, i) => ({
    key: text,
    color: i === 0 ? '#12767e' : '#f44336',
    text,
    onClick: () => counts.actions.push(text),
  }));
  const content = (
    <div data-testid="content" style={{ height: 72, display: 'flex', alignItems: 'center' }}>
      刘洋 · 张伟，评审改到周四下午。
    </div>
  );
  const common = {
    rightActions,
    onActionsReveal: (side: string) => counts.reveals.push(side),
    onClose: () => (counts.closes += 1),
  };
  return kind === 'ours' ? (
    <SwipeRow {...common}>{content}</SwipeRow>
  ) : (
    <SwipeAction {...common} stopPropagation={['click']}>
      {content}
    </SwipeAction>
  );
}

(window as unknown as SwipeWindow).veskaSwipe = {
  show(kind) {
    counts = { listTaps: 0, reveals: [], closes: 0, actions: [], presses: 0 };
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    flushSync(() =>
      root!.render(
        <div data-testid="item" onClick={() => (counts.listTaps += 1)}>
          {row(kind)}
        </div>,
      ),
    );
  },
  counts: () => counts,
};

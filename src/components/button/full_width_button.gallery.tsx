/*
 * Samples of the full-width row for the gallery. One page shows a group of three, where the first
 * and last flags decide the dividers, above a row standing alone; the other shows a title and a
 * value that compete for the width.
 */
import { gallery } from '../testing/gallery';
import { FullWidthButton } from './full_width_button';

const arrow = <span style={{ color: '#9e9e9e' }}>›</span>;

export default gallery('full_width_button', {
  normal: {
    // The last row has no onPressed, so it appears in its disabled state, and it is 44 high
    // instead of the default 48.
    render: () => (
      <div style={{ background: '#f1f1f1', height: '100%', paddingTop: 12 }}>
        <FullWidthButton
          title="新消息通知"
          tailing={arrow}
          isGroupFirst
          isGroupLast={false}
          onPressed={() => undefined}
        />
        <FullWidthButton
          title="清除缓存"
          tailing="3.52M"
          isGroupFirst={false}
          isGroupLast={false}
          onPressed={() => undefined}
        />
        <FullWidthButton
          title="版本信息"
          tailing="1.0.0"
          isGroupFirst={false}
          isGroupLast
          onPressed={() => undefined}
        />
        <div style={{ height: 12 }} />
        <FullWidthButton title="退出登录" height={44} />
      </div>
    ),
  },
  long_text: {
    // Both group flags are left out, so the row has full lines above and below.
    render: () => (
      <div style={{ background: '#f1f1f1', height: '100%', paddingTop: 12 }}>
        <FullWidthButton
          title="一个很长很长的设置项标题，用来检查它在窄屏上是否会把右侧的内容挤出屏幕之外"
          tailing="一个同样很长的值"
          onPressed={() => undefined}
        />
      </div>
    ),
  },
});

/*
 * Shows the divider at full width, indented, starting on a half pixel inside a scroller, and in
 * the theme's colour at thickness 1. The 0.5 spacer in the third sample shifts the line off whole
 * pixels, where rounding could make it vanish.
 */
import type { ReactNode } from 'react';
import { Divider } from './divider';
import { gallery } from './testing/gallery';

/**
 * Only the label has side padding, so the line below it starts at its own indent.
 */
function Sample({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ padding: '12px 0' }}>
      <div style={{ padding: '0 16px 8px', fontSize: 14 }}>{label}</div>
      {children}
    </div>
  );
}

export default gallery('divider', {
  normal: {
    render: () => (
      <div data-gallery="dividers">
        <Sample label="0.5，全宽">
          <Divider testId="full" />
        </Sample>
        <Sample label="0.5，缩进 20">
          <Divider indent={20} testId="indented" />
        </Sample>
        <Sample label="0.5，在滚动区内半个像素处开始">
          <div style={{ overflowY: 'auto', height: 20 }}>
            <div style={{ height: 0.5 }} />
            <Divider indent={20} testId="half-pixel" />
          </div>
        </Sample>
        <Sample label="1.0，主题分隔色，缩进 75">
          <Divider indent={75} thickness={1} tone="theme" testId="theme" />
        </Sample>
      </div>
    ),
  },
});

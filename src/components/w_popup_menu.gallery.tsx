/*
 * Supplies two gallery cases whose `afterMount` hook clicks the bubble, so the menu is already
 * open when shown. The first case fits on one page, while the second has more actions than a page
 * holds and so shows paging.
 */
import { gallery } from './testing/gallery';
import { PressType, WPopupMenu } from './w_popup_menu';

function Bubble({ actions, top }: { actions: string[]; top: number }) {
  return (
    <div style={{ position: 'absolute', top, left: 70 }}>
      <WPopupMenu
        actions={actions}
        pressType={PressType.singleClick}
        menuWidth={actions.length > 5 ? 250 : 180}
        onValueChanged={() => undefined}
        child={
          <div
            data-bubble=""
            style={{
              padding: '10px 12px',
              background: '#ffffff',
              borderRadius: 5,
              border: '1px solid #d7d7d9',
            }}
          >
            周五评审，10 点开始。
          </div>
        }
      />
    </div>
  );
}

/**
 * The click bubbles from the inner bubble to the wrapper, which opens the menu because `pressType`
 * is `singleClick`.
 */
const open = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-bubble]')!.click();

export default gallery('w_popup_menu', {
  normal: {
    render: () => <Bubble actions={['复制', '转发', '撤回']} top={300} />,
    afterMount: open,
  },
  below_paged: {
    render: () => (
      <Bubble actions={['复制', '转发', '撤回', '收藏', '多选', '引用', '删除']} top={40} />
    ),
    afterMount: open,
  },
});

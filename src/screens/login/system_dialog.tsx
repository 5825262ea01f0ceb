// The account screens' alert dialog: titled "系统提示", the text, and its actions side by side
// in the given order. It is modal; a tap beside it, the back button (through a back step of the
// page under it) and Escape close it as its "取消" does. Each action closes it first and then
// runs.
import { Dialog } from 'antd-mobile';
import type { PageRoute } from '../../routes/navigator';
import { LocalHistoryEntry } from '../../routes/navigator';
import styles from './system_dialog.module.css';

export const SYSTEM_DIALOG_TITLE = '系统提示';

export interface SystemDialogAction {
  text: string;
  /** The default action's bold label. */
  bold?: boolean;
  onPress?: () => void;
}

export interface SystemDialogOptions {
  content: string;
  actions: readonly SystemDialogAction[];
  /** The page the dialog stands over, whose back step closes it; none in a test of the state alone. */
  route?: PageRoute | null;
}

export interface SystemDialogHandle {
  close(): void;
}

export function showSystemDialog({
  content,
  actions,
  route,
}: SystemDialogOptions): SystemDialogHandle {
  let open = true;
  const back = new LocalHistoryEntry(() => close());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  const handler = Dialog.show({
    title: SYSTEM_DIALOG_TITLE,
    content,
    bodyClassName: styles.body,
    closeOnMaskClick: true,
    onClose: () => close(),
    actions: [
      actions.map((action, index) => ({
        key: index,
        text: action.text,
        bold: action.bold === true,
        onClick: () => {
          close();
          action.onPress?.();
        },
      })),
    ],
  });
  function close(): void {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey);
    back.remove();
    handler.close();
  }
  document.addEventListener('keydown', onKey);
  route?.addLocalHistoryEntry(back);
  return { close };
}

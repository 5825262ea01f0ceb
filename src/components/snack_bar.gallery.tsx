/*
 * Registers two gallery pages, one with a short message and one with a very long one. The bar is
 * shown from an effect, after the page's first draw, so both entries wait for `[data-snack-bar]`
 * to appear.
 */
import { useEffect } from 'react';
import { AppBar } from './app_bar';
import { SnackBarHost, useSnackBar } from './snack_bar';
import { gallery } from './testing/gallery';

function PageWithSnackBar({ text }: { text: string }) {
  const controller = useSnackBar();
  // Shown for longer than the screenshot takes.
  useEffect(() => controller.show(text, 60_000), [controller, text]);
  return (
    <div style={{ height: '100%' }}>
      <AppBar title="登录" />
      <SnackBarHost controller={controller} />
    </div>
  );
}

export default gallery('snack_bar', {
  normal: {
    render: () => <PageWithSnackBar text="验证码不正确" />,
    readySelector: '[data-snack-bar]',
  },
  long_text: {
    render: () => (
      <PageWithSnackBar text="用户名或密码错误，请检查后重新输入；连续输错五次后账号将被暂时锁定，请稍后再试或联系管理员。" />
    ),
    readySelector: '[data-snack-bar]',
  },
});

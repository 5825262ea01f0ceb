/*
 * Gives the gallery two toast fixtures over one app bar, a short text and a long one, shown after
 * mounting and kept for a minute.
 */
import { showToast } from '../platform/toast';
import { AppBar } from './app_bar';
import { gallery } from './testing/gallery';

const page = () => <AppBar title="新的朋友" />;

export default gallery('toast_overlay', {
  normal: {
    render: page,
    afterMount: () => {
      showToast('请输入手机号码', { duration: 60_000 });
    },
  },
  long_text: {
    render: page,
    afterMount: () => {
      showToast('网络连接失败，请检查网络设置后重试；如果问题一直存在，请联系系统管理员处理。', {
        duration: 60_000,
      });
    },
  },
});

/*
 * Samples of the top bar for the gallery: on a first page, on pushed pages with the back arrow, in
 * a page's own colours, and with a title too long for the space beside the arrow and the action.
 */
import { AppBar } from './app_bar';
import { AppIcon } from './app_icon';
import { gallery } from './testing/gallery';

export default gallery('app_bar', {
  first_page: { render: () => <AppBar title="通讯录" /> },
  pushed_with_action: {
    first: false,
    render: () => <AppBar title="张伟" actions={<AppIcon codePoint={0xe800} label="聊天设置" />} />,
  },
  own_colours: {
    first: false,
    render: () => <AppBar title="个人头像" background="#000000" color="#ffffff" />,
  },
  long_text: {
    first: false,
    render: () => (
      <AppBar
        title="维斯卡科技有限公司研发中心前端组与后端组联合项目讨论群（2024 年度第三季度）"
        actions={<AppIcon codePoint={0xe800} label="聊天设置" />}
      />
    ),
  },
});

/*
 * Shows NetworkImage in its loaded and its failed state, each beside a label. Each scene scripts
 * the answer for its address first, then waits for the matching data-state mark.
 */
import { NetworkImage } from './network_image';
import { picture } from './testing/fixture_data';
import { gallery } from './testing/gallery';

const URL_OK = 'http://hs.veska.test/pictures/ok.png';
const URL_BROKEN = 'http://hs.veska.test/pictures/broken.png';

function Row({ url, label }: { url: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
      <NetworkImage url={url} width={80} height={80} borderRadius={5} fadeInDuration={1} />
      <span>{label}</span>
    </div>
  );
}

export default gallery('network_image', {
  normal: {
    setUp: async ({ images }) => {
      images.answer(URL_OK, await picture('图', 160));
    },
    readySelector: '[data-state="loaded"]',
    render: () => <Row url={URL_OK} label="已加载" />,
  },
  failure: {
    setUp: ({ images }) => {
      images.answer(URL_BROKEN, 500);
    },
    readySelector: '[data-state="error"]',
    // Two ways into the error state: the first row fails after a 500 answer, the second at once,
    // since an empty address is never requested.
    render: () => (
      <>
        <Row url={URL_BROKEN} label="加载失败：显示占位图" />
        <Row url="" label="没有地址：显示占位图" />
      </>
    ),
  },
});

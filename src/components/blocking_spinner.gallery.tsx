// The blocking spinner over a page: the ring alone, 50 across, in the theme's colour.
import { AppBar } from './app_bar';
import { BlockingSpinner } from './blocking_spinner';
import { gallery } from './testing/gallery';

export default gallery('blocking_spinner', {
  normal: {
    render: () => (
      <div style={{ height: '100%', background: '#ffffff' }}>
        <AppBar title="设置头像" />
        <BlockingSpinner visible />
      </div>
    ),
  },
});

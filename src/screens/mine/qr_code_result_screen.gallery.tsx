// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { QrCodeResultScreen } from './qr_code_result_screen';

export default gallery('qr_code_result_screen', {
  normal: {
    signedIn: true,
    first: false,
    render: () => <QrCodeResultScreen value="https://example.org/invite?code=8A3F" />,
  },
});

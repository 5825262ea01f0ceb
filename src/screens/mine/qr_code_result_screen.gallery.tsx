// What a scan that is no payload shows: a product code's digits, an empty text, an address
// that could not be opened, and a long cipher text that wraps at any character.
import { gallery } from '../../components/testing/gallery';
import { QrCodeResultScreen } from './qr_code_result_screen';

const page = (value: string) => ({
  signedIn: true,
  first: false,
  render: () => <QrCodeResultScreen value={value} />,
});

export default gallery('qr_code_result_screen', {
  normal: page('6901234567892'),
  empty: page(''),
  failure: page('https://example.org/invite?code=8A3F'),
  long_text: page(
    'q3JkZp0Yk7Xw2vQmVb8cN1sLhT4uGfE6aR9oWiPyS5dKjHx0ZlCgMnBvO2tUeA7rYq3JkZp0Yk7Xw2vQmVb8cN1sLhT4uGfE6aR9oWiPyS5dKjHx0ZlCgMnBvO2tUeA7rY==',
  ),
});

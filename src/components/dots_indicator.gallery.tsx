/*
 * Shows the dots once with the default look and once with smaller grey dots around a larger,
 * darker current one; position counts from 0, so 2 marks the third dot.
 */
import { DotsIndicator, edgeInsetsAll } from './dots_indicator';
import { gallery } from './testing/gallery';

export default gallery('dots_indicator', {
  normal: {
    render: () => (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <DotsIndicator numberOfDot={5} position={1} />
        <DotsIndicator
          numberOfDot={4}
          position={2}
          dotColor="#CDCDCD"
          dotActiveColor="#8B8B8B"
          dotSize={{ width: 6, height: 6 }}
          dotActiveSize={{ width: 10, height: 10 }}
          dotSpacing={edgeInsetsAll(3)}
        />
      </div>
    ),
  },
});

// What a scanned code shows when it is neither an address to open nor a payload of the app:
// its text, unchanged, under a bar without a title. Long texts (codes hold no spaces) wrap at
// any character.
import { AppBar } from '../../components/app_bar';
import styles from './qr_code_result_screen.module.css';

export interface QrCodeResultScreenProps {
  /** The scanned text, shown unchanged. */
  value: string;
}

export function QrCodeResultScreen({ value }: QrCodeResultScreenProps) {
  return (
    <div className={styles.page} data-screen="QrCodeResultScreen">
      <AppBar />
      <div className={styles.body}>
        <p className={styles.value} data-testid="scan-value">
          {value}
        </p>
      </div>
    </div>
  );
}

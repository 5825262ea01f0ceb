// The centred grey notice that takes the place of a recalled message.
import type { RedactionMessage } from '../../../../domain/message';
import styles from './notice.module.css';

export interface RedactionViewWidgetProps {
  message: RedactionMessage;
}

export function RedactionViewWidget({ message }: RedactionViewWidgetProps) {
  return (
    <div className={styles.redaction} data-testid="redaction-view">
      <span className={styles.box}>{message.displayInfo}</span>
    </div>
  );
}

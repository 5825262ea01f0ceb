// The centred grey notice of a recalled message. A plain stand-in until the message views come.
import type { RedactionMessage } from '../../../../domain/message';
import { PlainNotice } from './plain_bubble';

export interface RedactionViewWidgetProps {
  message: RedactionMessage;
}

export function RedactionViewWidget({ message }: RedactionViewWidgetProps) {
  return <PlainNotice text={message.displayInfo} testId="redaction-view" />;
}

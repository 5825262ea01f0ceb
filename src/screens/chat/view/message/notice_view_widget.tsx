// A centred grey notice (a member joined, left or was invited). A plain stand-in until the
// message views come; the chat screen passes `showTime` false.
import { MembershipMessage, type Message } from '../../../../domain/message';
import { PlainNotice } from './plain_bubble';

export interface NoticeViewWidgetProps {
  message: Message;
  showTime: boolean;
}

export function NoticeViewWidget({ message, showTime }: NoticeViewWidgetProps) {
  const text = message instanceof MembershipMessage ? (message.displayText ?? '') : '';
  return <PlainNotice text={text} testId="notice-view" showTime={showTime} />;
}

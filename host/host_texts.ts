// Texts the host makes for the room list and the typing notice, as the native host words them.

export const TYPING_TEXT = '对方正在输入...';

const MEDIA_TEXTS: Record<string, string> = {
  'm.image': '[图片]',
  'm.video': '[视频]',
  'm.audio': '[语音]',
  'm.file': '[文件]',
  'm.location': '[位置]',
  'm.applet': '[小程序]',
};

/** The room list's last-message text of a message content: its body, or a kind marker. */
export function lastEventText(content: Record<string, unknown>): string {
  const msgtype = content.msgtype;
  if (typeof msgtype === 'string' && MEDIA_TEXTS[msgtype] !== undefined)
    return MEDIA_TEXTS[msgtype];
  return typeof content.body === 'string' ? content.body : '';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The room list's time of the last message, in local time: "HH:mm" today, "昨天" yesterday,
 * "MM-dd" earlier this year, else "yyyy-MM-dd".
 */
export function lastEventDateText(ts: number, now: number): string {
  const at = new Date(ts);
  const today = new Date(now);
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const startOfYesterday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - 1,
  ).getTime();
  if (ts >= startOfToday) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (ts >= startOfYesterday) return '昨天';
  const monthDay = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  if (at.getFullYear() === today.getFullYear()) return monthDay;
  return `${at.getFullYear()}-${monthDay}`;
}

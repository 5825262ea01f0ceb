// The side a message stands on: another user's on the left, one's own on the right.
export enum BubbleType {
  INCOMING = 0,
  OUTGOING = 1,
}

/** "BubbleType.INCOMING" or "BubbleType.OUTGOING". */
export function bubbleTypeText(type: BubbleType): string {
  return `BubbleType.${BubbleType[type]}`;
}

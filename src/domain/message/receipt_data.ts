// One read receipt: who read, up to which event, and when (milliseconds).
export class ReceiptData {
  userId?: string;
  displayName?: string;
  eventId?: string;
  originServerTs?: number;

  constructor(init: Partial<ReceiptData> = {}) {
    Object.assign(this, init);
  }
}

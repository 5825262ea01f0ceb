import { Message } from './message';

// The receipts of one room up to its last receipted event; answers its own event type ("m.read").
export class ReceiptMessage extends Message {
  private _receiptType?: string;

  override get type(): string | undefined {
    return this._receiptType;
  }

  override set type(value: string | undefined) {
    this._receiptType = value;
  }
}

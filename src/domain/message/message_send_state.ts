// Where a message stands in sending. A value's index is the native SDK's integer send state,
// so `MessageSendState.values[n]` reads the state of a native event.
export class MessageSendState {
  static readonly MXEventSentStateSent = new MessageSendState(0, 'MXEventSentStateSent');
  static readonly MXEventSentStatePreparing = new MessageSendState(1, 'MXEventSentStatePreparing');
  static readonly MXEventSentStateEncrypting = new MessageSendState(
    2,
    'MXEventSentStateEncrypting',
  );
  static readonly MXEventSentStateUploading = new MessageSendState(3, 'MXEventSentStateUploading');
  static readonly MXEventSentStateSending = new MessageSendState(4, 'MXEventSentStateSending');
  static readonly MXEventSentStateFailed = new MessageSendState(5, 'MXEventSentStateFailed');

  static readonly values: readonly MessageSendState[] = Object.freeze([
    MessageSendState.MXEventSentStateSent,
    MessageSendState.MXEventSentStatePreparing,
    MessageSendState.MXEventSentStateEncrypting,
    MessageSendState.MXEventSentStateUploading,
    MessageSendState.MXEventSentStateSending,
    MessageSendState.MXEventSentStateFailed,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The state of a native integer, or undefined for an integer that names none. */
  static fromIndex(index: number): MessageSendState | undefined {
    return Number.isInteger(index) ? MessageSendState.values[index] : undefined;
  }

  toString(): string {
    return `MessageSendState.${this.name}`;
  }
}

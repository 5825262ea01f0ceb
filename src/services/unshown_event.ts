// An event that yields no message (a state change, a reaction, an emptied recall...) is still a
// place that read receipts name: the store learns its stamp and the receipts it came with.
import { TextMessage } from '../domain/message';
import { JsonTypeError, type JsonMap } from '../domain/model/json_value';
import { AddUnshownEventAction } from '../store/actions';
import { initCommonFields } from './message_init';

const NO_DEPS = { avatarUrlOf: () => '', newUuid: () => '' };

/** The action for such an event, or undefined when it names no room, id or stamp. */
export function unshownEventAction(event: JsonMap): AddUnshownEventAction | undefined {
  const fields = new TextMessage();
  try {
    initCommonFields(fields, event, NO_DEPS);
  } catch (error) {
    // An event we cannot read places nothing, as it did before.
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
  const { roomId, eventId, originServerTs, receipts } = fields;
  if (!roomId || !eventId || originServerTs <= 0) return undefined;
  return new AddUnshownEventAction({ roomId, eventId, originServerTs, receipts });
}

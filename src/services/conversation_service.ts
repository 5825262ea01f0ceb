// Native events into the store: rooms, contacts, the person directory.
import type { Person } from '../domain/model';

export class ConversationService {
  /** True once the contact list was loaded for the signed-in user. */
  loaded = false;
  /** Every person known to the device. */
  persons: Person[] = [];

  /** Forgets what this service holds in memory for the signed-in user (never the files). */
  reset(): void {
    this.loaded = false;
    this.persons = [];
  }
}

import { createEventStore, type EventStore } from './events';
import { deviceStore } from '../platform/kv';

/** The run's event store, over the device's key-value store. */
export const eventStore: EventStore = createEventStore(deviceStore);

export {
  ALL_EVENTS,
  type Changed,
  type EventProblem,
  type EventStore,
  type Found,
  newEventRecord,
  notStored,
} from './events';
export * from './types';
export {
  asText,
  type EventSummary,
  idNumber,
  isEventRecord,
  readGuest,
  readTask,
  sameId,
  summaryOf,
} from './eventFields';
export { HOST_KEY, hostKeyStore, type HostKeyStore } from './hostKey';
export { HOST_KEYRING, type StoredIdentity } from './hostKey';
export { KEPT_ANSWERS, keptAnswers, type KeptAnswer } from './keptAnswers';
export { PENDING_CHANGES, pendingChanges, type PendingChange, type PendingChanges } from './pendingChanges';

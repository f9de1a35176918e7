import { deviceStore } from '../platform/kv';
import { createEventStore, type EventStore } from './events';

/** The run's event store, over the device's key-value store. */
export const eventStore: EventStore = createEventStore(deviceStore);

export { ALL_EVENTS, newEventRecord, type Changed, type EventStore, type Found } from './events';
export * from './types';
export { asText, type EventSummary, idNumber, isEventRecord, readGuest, readTask, sameId } from './eventFields';
export { NOT_SAVED, tellNotSaved } from './notSaved';

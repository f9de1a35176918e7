// Everything the first screen does not draw, as one chunk fetched once it is up: the other
// screens, the home list's two sheets and the backup's file work. Kept together so that the code
// they share comes with them, not with the first screen.
export { AddItemsByCategory } from './screens/addItemsByCategory';
export { Contacts } from './screens/contacts';
export { Invite } from './screens/invite';
export { ItemsByCategory } from './screens/itemsByCategory';
export { Marketplace } from './screens/marketplace';
export { PartySettings } from './screens/partySettings';
export { Products } from './screens/products';
export { Todo } from './screens/todo';
export { EventCard } from './shared/dashboard';
export { NewEventForm } from './shared/generator';
export * as backupRun from './shared/backup/run';
export { backupStore } from './store/backup';
export { sendPendingChanges } from './shared/invitations/service';
export { sendPendingRemovals } from './shared/myproduct/deleteProducts';

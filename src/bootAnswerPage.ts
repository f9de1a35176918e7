// The start of the guest's page (/convite/<id>), a bundle of its own: the answer page alone.
// the loader of the chunks fetched later (the calendar file's, the Firebase client's)
import 'expo/src/async-require/index';

import { startLoadingForGuest } from './shared/invitations/guest';
import { readGuestLink } from './shared/invitations/link';

/** Reads the invitation and the guest's answer, then draws the page over the loading notice. */
export function boot() {
  // the reads go out before React and the page's modules run
  const link = readGuestLink(location.pathname, location.hash);
  if (link) startLoadingForGuest(link);
  (require('./answerBoot') as typeof import('./answerBoot')).drawAnswerPage(document.getElementById('root'));
}

// The start of the guest's page (/convite/<id>), a bundle of its own: the answer page alone.
// the loader of the chunks fetched later (the calendar file's, the sealing code's, the Firebase client's)
import 'expo/src/async-require/index';

import { loadForGuest } from './shared/invitations/guest';
import { readGuestLink } from './shared/invitations/link';

/**
 * Reads the invitation and the guest's answer, and draws the page over the loading notice once
 * they are read: React's first drawing is the form, with nothing left to wait for.
 */
export function boot() {
  // the reads go out before React and the page's modules run
  const link = readGuestLink(location.pathname, location.hash);
  const loaded = link ? loadForGuest(link) : undefined;
  const { drawAnswerPage } = require('./answerBoot') as typeof import('./answerBoot');
  const root = document.getElementById('root');
  // until then the page's own notice shows, as the page would draw it
  if (loaded)
    void loaded.then(
      (read) => drawAnswerPage(root, read),
      () => drawAnswerPage(root),
    );
  else drawAnswerPage(root);
}

import { AnswerPage } from './screens/answer';
import type { GuestLoad } from './shared/invitations/guest';
import { readGuestLink } from './shared/invitations/link';

/**
 * The root of the guest's answer page (`/convite/<id>#<token>-<name>`): the page alone, no
 * navigation drawer. The link is read once; the fragment never leaves the browser. `loaded` is
 * what was read for it before the page was drawn, if anything.
 */
export default function AnswerApp({ loaded }: { loaded?: GuestLoad }) {
  const link = typeof window === 'undefined' ? null : readGuestLink(window.location.pathname, window.location.hash);
  return <AnswerPage link={link} loaded={loaded} />;
}

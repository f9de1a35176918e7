import { AnswerPage } from './screens/answer';
import { readGuestLink } from './shared/invitations/link';

/**
 * The root of the guest's answer page (`/convite/<id>#<token>-<name>`): the page alone, no
 * navigation drawer. The link is read once; the fragment never leaves the browser.
 */
export default function AnswerApp() {
  const link = typeof window === 'undefined' ? null : readGuestLink(window.location.pathname, window.location.hash);
  return <AnswerPage link={link} />;
}

import { Placeholder } from '../../shared/Placeholder';

export function Invite() {
  return <Placeholder />;
}

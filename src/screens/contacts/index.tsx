import { Placeholder } from '../../shared/Placeholder';

export function Contacts() {
  return <Placeholder />;
}

import { Placeholder } from '../../shared/Placeholder';

export function Todo() {
  return <Placeholder />;
}

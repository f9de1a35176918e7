import { Placeholder } from '../../shared/Placeholder';

export function ItemsByCategory() {
  return <Placeholder />;
}

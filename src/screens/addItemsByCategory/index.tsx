import { Placeholder } from '../../shared/Placeholder';

export function AddItemsByCategory() {
  return <Placeholder />;
}

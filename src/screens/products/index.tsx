import { Placeholder } from '../../shared/Placeholder';

export function Products() {
  return <Placeholder title="Meus Anúncios" />;
}

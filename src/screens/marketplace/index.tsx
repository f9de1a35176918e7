import { Placeholder } from '../../shared/Placeholder';

export function Marketplace() {
  return <Placeholder title="Todos os Produtos" />;
}

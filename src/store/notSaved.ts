import { showAlert } from '../ui/alert';

export const NOT_SAVED = 'Não foi possível salvar. Verifique o espaço do aparelho.';

let told = false;

/**
 * Tells the host that a change was not stored and has been taken back. Changes that fail
 * together (one failed write holds several) settle in the same turn and raise one alert.
 */
export function tellNotSaved(): void {
  if (told) return;
  told = true;
  setTimeout(() => {
    told = false;
  }, 0);
  showAlert(NOT_SAVED);
}

import { showAlert } from '../platform/alert';

export const NOT_SAVED = 'Não foi possível salvar. Verifique o espaço do aparelho.';

let lastShown = -Infinity;

/**
 * Tells the host that a change was not stored and has been taken back. Changes that fail
 * together (one failed write holds several) raise one alert, not one each.
 */
export function tellNotSaved(now: () => number = Date.now): void {
  const at = now();
  if (at - lastShown < 2000) return;
  lastShown = at;
  showAlert(NOT_SAVED);
}

/** What the editor says of a minimum stock it cannot store. */
export const MINIMA_NO_VALIDA = 'La existencia mínima debe ser un número mayor o igual a 0, con hasta 5 decimales';

/** Quantities are stored as DECIMAL(18,5): at most 13 digits before the point, 5 after. */
const LIMITE = 1e13;

/** Digits with an optional decimal point; blanks around them are no matter. */
const NUMERO = /^(?:\d+(?:\.\d{0,5})?|\.\d{1,5})$/;

/**
 * The minimum stock typed in the editor: null when the field is empty (no minimum), the number
 * when it is one the column holds (0 or more, up to 5 decimals), undefined otherwise. A comma is
 * refused rather than guessed at: "1,500" may mean one and a half or fifteen hundred.
 */
export function leeExistenciaMinima(texto: string): number | null | undefined {
  const limpio = texto.trim();
  if (limpio === '') return null;
  if (!NUMERO.test(limpio)) return undefined;
  const minima = Number(limpio);
  return Number.isFinite(minima) && minima < LIMITE ? minima : undefined;
}

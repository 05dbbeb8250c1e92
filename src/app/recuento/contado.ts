/** Quantities are stored as DECIMAL(18,5): at most 13 digits before the point, 5 after. */
const LIMITE = 1e13;

/**
 * What was found, as typed in the line's dialog: null for an emptied field (the article is not
 * counted), a number from 0 up, or undefined when it is no quantity a count can hold. Kept to the
 * column's five decimals.
 */
export function leeContado(texto: string): number | null | undefined {
  if (texto.trim() === '') return null;
  const contado = Number(texto);
  if (!Number.isFinite(contado) || contado < 0 || contado >= LIMITE) return undefined;
  return Math.round(contado * 1e5) / 1e5;
}

/** Quantities are stored as DECIMAL(18,5): at most 13 digits before the point, 5 after. */
const LIMITE = 1e13;
const DECIMALES = 1e5;

/**
 * The quantity typed in the line dialog, or undefined when it is not one a line can hold: empty,
 * not a number, not finite, not above 0, too large for the column, or so small that its five
 * decimals are all 0. What is accepted is stored as typed.
 */
export function leeCantidad(texto: string): number | undefined {
  if (texto.trim() === '') return undefined;
  const cantidad = Number(texto);
  if (!Number.isFinite(cantidad) || cantidad <= 0 || cantidad >= LIMITE) return undefined;
  if (Math.round(cantidad * DECIMALES) < 1) return undefined;
  return cantidad;
}

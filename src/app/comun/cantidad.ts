/** Quantities are stored as DECIMAL(18,5): at most 13 digits before the decimal mark, 5 after. */
const DIGITOS_ENTEROS = 13;
const DECIMALES = 5;

/** Digits with one optional decimal point or comma (either side may be empty, not both). */
const NUMERO = /^(\d*)(?:[.,](\d*))?$/;

/** Why a typed text is no quantity. */
export type MotivoRechazo = 'vacio' | 'formato' | 'negativo' | 'cero' | 'decimales' | 'grande';

/** A typed number: its value, or why it is not one the field takes. */
export type LecturaNumero = { valor: number } | { motivo: MotivoRechazo };

/**
 * The one reader of every numeric field of the app. Blanks around the text are no matter; the
 * decimal mark is a point or a comma (the phone's Spanish keyboard gives the comma), never both,
 * and there is no digit grouping. Anything else a number parser would take (exponents, hex, a
 * sign, inner blanks, "Infinity") is refused, so what is stored is what the user sees typed. A
 * number with more than 5 decimals is refused, not rounded: the column keeps 5, and a line must
 * show exactly what its posting will take. `ceroPermitido` tells whether 0 is a value here.
 */
export function leeNumero(texto: string, ceroPermitido: boolean): LecturaNumero {
  let limpio = texto.trim();
  if (limpio === '') return { motivo: 'vacio' };
  const negativo = limpio.startsWith('-');
  if (negativo) limpio = limpio.slice(1);
  const partes = NUMERO.exec(limpio);
  if (!partes || (partes[1] === '' && (partes[2] ?? '') === '')) return { motivo: 'formato' };
  const enteros = partes[1].replace(/^0+(?=\d)/, '');
  const decimales = (partes[2] ?? '').replace(/0+$/, '');
  const valor = Number(`${enteros || '0'}.${decimales || '0'}`);
  if (valor === 0) return ceroPermitido ? { valor: 0 } : { motivo: 'cero' };
  if (negativo) return { motivo: 'negativo' };
  if (decimales.length > DECIMALES) return { motivo: 'decimales' };
  if (enteros.length > DIGITOS_ENTEROS || valor >= 10 ** DIGITOS_ENTEROS) return { motivo: 'grande' };
  return { valor };
}

/** What the quantity dialog of an adjustment's line says for each refusal. */
const MENSAJES_CANTIDAD: Record<MotivoRechazo, string> = {
  vacio: 'Cantidad no valida',
  cero: 'Cantidad no valida',
  negativo: 'Cantidad no valida',
  formato: 'Cantidad no valida: escribe solo cifras, con punto o coma para los decimales',
  decimales: 'Cantidad no valida: admite hasta 5 decimales',
  grande: 'Cantidad no valida: admite hasta 13 cifras enteras',
};

/** What the field "Existencia mínima" says for each refusal (empty is no refusal: no minimum). */
const MENSAJES_MINIMA: Record<Exclude<MotivoRechazo, 'vacio'>, string> = {
  cero: 'La existencia mínima debe ser un número mayor o igual a 0',
  negativo: 'La existencia mínima no puede ser negativa',
  formato: 'La existencia mínima debe ser un número: escribe solo cifras, con punto o coma para los decimales',
  decimales: 'La existencia mínima admite hasta 5 decimales',
  grande: 'La existencia mínima admite hasta 13 cifras enteras',
};

/** The quantity of an adjustment's line (above 0), or the message that says why the text is none. */
export function leeCantidad(texto: string): { cantidad: number } | { mensaje: string } {
  const lectura = leeNumero(texto, false);
  return 'valor' in lectura ? { cantidad: lectura.valor } : { mensaje: MENSAJES_CANTIDAD[lectura.motivo] };
}

/**
 * The minimum stock of an article (0 or more; null when the field is empty: no minimum), or the
 * message that says why the text is none.
 */
export function leeExistenciaMinima(texto: string): { minima: number | null } | { mensaje: string } {
  const lectura = leeNumero(texto, true);
  if ('valor' in lectura) return { minima: lectura.valor };
  if (lectura.motivo === 'vacio') return { minima: null };
  return { mensaje: MENSAJES_MINIMA[lectura.motivo] };
}

/**
 * What was found of an article in a count (0 or more; null when the field is emptied: the article
 * is not counted), or the message that says why the text is none.
 */
export function leeContado(texto: string): { contado: number | null } | { mensaje: string } {
  const lectura = leeNumero(texto, true);
  if ('valor' in lectura) return { contado: lectura.valor };
  if (lectura.motivo === 'vacio') return { contado: null };
  return { mensaje: MENSAJES_CANTIDAD[lectura.motivo] };
}

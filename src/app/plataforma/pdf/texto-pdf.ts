/**
 * The characters of the Windows Latin 1 set that differ from Unicode, at their bytes 0x80 to 0x9F;
 * a blank stands for the five bytes the set leaves unassigned.
 */
const WINDOWS = '€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ';

/** The byte of each of those characters. */
const BYTES_WINDOWS = new Map(
  Array.from(WINDOWS, (caracter, i): [string, number] => [caracter, 0x80 + i]).filter(([c]) => c !== ' '),
);

/** Whether the standard PDF fonts (Windows Latin 1: Spanish letters, signs and punctuation) draw the character. */
export function esDibujable(caracter: string): boolean {
  return byteWindows(caracter) !== undefined;
}

/**
 * The byte of a drawable character in the Windows Latin 1 set, the encoding the document's fonts
 * are set in; undefined for any other.
 */
export function byteWindows(caracter: string): number | undefined {
  const codigo = caracter.codePointAt(0)!;
  if ((codigo >= 0x20 && codigo <= 0x7e) || (codigo >= 0xa0 && codigo <= 0xff)) return codigo;
  return BYTES_WINDOWS.get(caracter);
}

/**
 * The text as the standard PDF fonts can draw it. Any other character becomes "?" rather than a
 * wrong glyph, so no name can break the document; line breaks and other controls read as a blank.
 */
export function dibujable(texto: string): string {
  let salida = '';
  for (const caracter of texto) {
    const codigo = caracter.codePointAt(0)!;
    if (esDibujable(caracter)) salida += caracter;
    else salida += codigo < 0x20 || (codigo >= 0x7f && codigo < 0xa0) ? ' ' : '?';
  }
  return salida;
}

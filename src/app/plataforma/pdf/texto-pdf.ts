/** The characters of the Windows Latin 1 set that differ from Unicode (its bytes 0x80 to 0x9F). */
const WINDOWS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Whether the standard PDF fonts (Windows Latin 1: Spanish letters, signs and punctuation) draw the character. */
export function esDibujable(caracter: string): boolean {
  const codigo = caracter.codePointAt(0)!;
  return (codigo >= 0x20 && codigo <= 0x7e) || (codigo >= 0xa0 && codigo <= 0xff) || WINDOWS.has(caracter);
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

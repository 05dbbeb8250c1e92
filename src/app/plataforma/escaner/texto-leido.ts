/**
 * The text of a read code as it is printed under the bars, whichever decoder read it: UPC-A with
 * its 12 digits and UPC-E with its 8, not the 13-digit GTIN form some decoders give. Stored and
 * typed barcodes are compared exactly, so one article must read the same on every phone.
 */
export function textoImpreso(formato: 'ean13' | 'upca' | 'upce' | 'otro', texto: string, upceOriginal?: string) {
  if (formato === 'upce' && upceOriginal) return upceOriginal;
  // A UPC-A symbol is an EAN-13 whose first digit is 0; the bars are the same.
  if ((formato === 'ean13' || formato === 'upca') && /^0\d{12}$/.test(texto)) return texto.slice(1);
  return texto;
}

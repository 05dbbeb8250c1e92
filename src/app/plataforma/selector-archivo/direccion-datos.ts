/**
 * A data address: "data:" and the media type, ";base64," and the Base64 of the file's bytes. It is
 * kept as its two parts, the prefix and the bytes, so that a file of hundreds of megabytes is never
 * turned into one text on the page; whoever reads it decodes the rest as the address says.
 */
export interface DireccionDatos {
  /** "data:<media type>;base64," */
  prefijo: string;
  /** The bytes whose Base64 follows the prefix. */
  contenido: Blob;
}

export function direccionDatos(tipo: string, contenido: Blob): DireccionDatos {
  return { prefijo: `data:${tipo};base64,`, contenido };
}

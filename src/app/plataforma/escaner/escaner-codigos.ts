/** How a code read in continuous scanning was taken: counted, or not (no article carries it, ...). */
export type TonoLectura = 'agregado' | 'rechazado';

/** What the caller answers for one code read in continuous scanning: shown in the view, with its tone. */
export interface RespuestaLectura {
  tono: TonoLectura;
  mensaje: string;
}

/**
 * Continuous scanning, offered by the caller: while the view's switch "Escaneo continuo" is on,
 * the camera stays open and every code read is handed to `alLeer`, one at a time and in the
 * order read (the next waits for the previous answer), never twice for one code held in view.
 * `alLeer` answers what the view shows; it should not fail (a failure shows as a refused read).
 */
export interface EscaneoContinuo {
  alLeer(codigo: string): Promise<RespuestaLectura>;
  /** Whether the switch starts on. */
  encendido: boolean;
}

export interface OpcionesEscaneo {
  continuo?: EscaneoContinuo;
}

/**
 * The barcode scanner: reads one code with the camera. Gives the read text, or the empty text when
 * the user cancelled; fails with a plain `{ code, message }` when there is no camera or it may not
 * be used. With continuous scanning offered and on, it gives the empty text once the user closes
 * the view and every code read has been answered.
 */
export abstract class EscanerCodigos {
  abstract escanea(opciones?: OpcionesEscaneo): Promise<string>;
}

/** The caller's answer for one code; a failure of the caller is a refused read, and scanning goes on. */
export async function respondeLectura(continuo: EscaneoContinuo, codigo: string): Promise<RespuestaLectura> {
  try {
    return await continuo.alLeer(codigo);
  } catch {
    return { tono: 'rechazado', mensaje: `No se pudo guardar la lectura: ${codigo}` };
  }
}

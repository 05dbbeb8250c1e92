import type { EscanerCodigos, OpcionesEscaneo } from '../plataforma/escaner/escaner-codigos';
import type { AvisosService } from './avisos.service';

/**
 * Reads one code with the scanner: the text read, the empty text when the user cancelled (or
 * closed a continuous scan, whose reads `opciones` answered), or undefined after a failure, which
 * the alert shows after "Error: ".
 */
export async function leeCodigo(
  escaner: EscanerCodigos,
  avisos: AvisosService,
  opciones?: OpcionesEscaneo,
): Promise<string | undefined> {
  try {
    return await escaner.escanea(opciones);
  } catch (error) {
    void avisos.alertaError(error, 'Error: ');
    return undefined;
  }
}

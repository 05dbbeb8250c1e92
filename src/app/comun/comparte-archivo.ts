import type { SolicitudCompartir } from '../plataforma/compartir/compartir-archivo';
import type { AvisosService } from './avisos.service';
import type { ResultadoCompartir } from '../servicios/api-imagen/api-imagen.service';

/** What a screen says when the share sheet would not open: the file is there, and a tap offers it again. */
export const MENSAJE_SIN_COMPARTIR =
  'No se abrió el menú para compartir. El archivo quedó guardado: tócalo para enviarlo.';
export const BOTON_COMPARTIR = 'Compartir';
export const MENSAJE_SEGUNDO_RECHAZO =
  'No se pudo abrir el menú para compartir. El archivo quedó guardado en la app; vuelve a intentarlo en un momento.';

/**
 * Hands a written file to the share sheet; a sheet the user closed ends quietly. When the browser
 * refuses to open it (a long export outlives the tap that asked for it), a message at the bottom
 * offers it again with a button, whose tap is a fresh one; a second refusal says why in an alert.
 * True when the sheet was shown.
 */
export async function comparteArchivo(
  api: { comparte(solicitud: SolicitudCompartir): Promise<ResultadoCompartir> },
  avisos: AvisosService,
  solicitud: SolicitudCompartir,
): Promise<boolean> {
  try {
    return (await api.comparte(solicitud)) === 'compartido';
  } catch {
    if (!(await avisos.ofrece(MENSAJE_SIN_COMPARTIR, BOTON_COMPARTIR))) return false;
  }
  try {
    return (await api.comparte(solicitud)) === 'compartido';
  } catch {
    void avisos.alerta(MENSAJE_SEGUNDO_RECHAZO);
    return false;
  }
}

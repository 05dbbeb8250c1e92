import { creaError } from '../errores/error-plataforma';
import type { HistorialCapas } from '../historial/historial-capas';
import type { SenalLectura } from '../senal/senal-lectura';
import { EscanerCodigos, type OpcionesEscaneo } from './escaner-codigos';

/**
 * The phone's camera in a full-screen view of our own. The view and the decoders are loaded on the
 * first scan, so that they do not weigh on the app's start.
 */
export class EscanerCodigosWeb extends EscanerCodigos {
  private enCurso?: Promise<string>;

  /** The view is a layer over the screen: back cancels the scan and leaves the screen as it was. */
  constructor(
    private readonly historial: HistorialCapas,
    private readonly senal: SenalLectura,
  ) {
    super();
  }

  /** A second call while the view is open gets the same reading instead of a second camera. */
  escanea(opciones: OpcionesEscaneo = {}): Promise<string> {
    this.enCurso ??= this.abre(opciones).finally(() => (this.enCurso = undefined));
    return this.enCurso;
  }

  private async abre(opciones: OpcionesEscaneo): Promise<string> {
    let sesion: typeof import('./sesion-escaneo');
    try {
      sesion = await import('./sesion-escaneo');
    } catch {
      throw creaError('ESCANER_NO_DISPONIBLE', 'No se pudo cargar el escáner; inténtalo de nuevo');
    }
    return sesion.escaneaConCamara(new URL('zxing_reader.wasm', document.baseURI).href, {
      historial: this.historial,
      senal: this.senal,
      ...opciones,
    });
  }
}

import { creaError } from '../errores/error-plataforma';
import { EscanerCodigos } from './escaner-codigos';

/**
 * The phone's camera in a full-screen view of our own. The view and the decoders are loaded on the
 * first scan, so that they do not weigh on the app's start.
 */
export class EscanerCodigosWeb extends EscanerCodigos {
  private enCurso?: Promise<string>;

  /** A second call while the view is open gets the same reading instead of a second camera. */
  escanea(): Promise<string> {
    this.enCurso ??= this.abre().finally(() => (this.enCurso = undefined));
    return this.enCurso;
  }

  private async abre(): Promise<string> {
    let sesion: typeof import('./sesion-escaneo');
    try {
      sesion = await import('./sesion-escaneo');
    } catch {
      throw creaError('ESCANER_NO_DISPONIBLE', 'No se pudo cargar el escáner; inténtalo de nuevo');
    }
    return sesion.escaneaConCamara(new URL('zxing_reader.wasm', document.baseURI).href);
  }
}

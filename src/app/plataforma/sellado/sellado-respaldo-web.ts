import { creaError, normalizaError } from '../errores/error-plataforma';
import type { DireccionDatos } from '../selector-archivo/direccion-datos';
import { SelladoRespaldoLocal } from './sellado-respaldo-local';
import {
  SelladoRespaldo,
  type AperturaRespaldo,
  type PeticionSellado,
  type Piezas,
  type RespuestaSellado,
} from './sellado-respaldo';

/**
 * Sealing and opening in a worker of their own, so that the page stays responsive while
 * hundreds of megabytes are encrypted and encoded. One worker per request: its memory is given
 * back as soon as the answer is in. The forms in pieces run on the page: a piece of a megabyte at a
 * time, encrypted by the browser's own cipher off the page's thread and encoded by its own Base64.
 */
export class SelladoRespaldoWeb extends SelladoRespaldo {
  private readonly local: SelladoRespaldoLocal;

  constructor(
    private readonly firma: string,
    private readonly clave: string,
  ) {
    super();
    this.local = new SelladoRespaldoLocal(firma, clave);
  }

  sellaPiezas(sql: Piezas): AsyncIterable<string | Uint8Array> {
    return this.local.sellaPiezas(sql);
  }

  abrePiezas(datos: DireccionDatos): AsyncIterable<Uint8Array> {
    return this.local.abrePiezas(datos);
  }

  encriptaRespaldo(sql: string | Uint8Array): Promise<Blob> {
    const traspaso = typeof sql === 'string' ? [] : [sql.buffer as ArrayBuffer];
    return this.enWorker({ tipo: 'sella', firma: this.firma, clave: this.clave, sql }, traspaso) as Promise<Blob>;
  }

  desencriptaRespaldo(datos: DireccionDatos | string): Promise<AperturaRespaldo> {
    return this.enWorker(
      { tipo: 'abre', firma: this.firma, clave: this.clave, datos },
      [],
    ) as Promise<AperturaRespaldo>;
  }

  private enWorker(peticion: PeticionSellado, traspaso: Transferable[]): Promise<Blob | AperturaRespaldo> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./sellado.worker', import.meta.url), { type: 'module' });
      } catch (error) {
        reject(normalizaError(error, 'WORKER'));
        return;
      }
      const termina = () => worker.terminate();
      worker.onmessage = ({ data }: MessageEvent<RespuestaSellado>) => {
        termina();
        if (data.ok) resolve(data.valor);
        else reject(normalizaError(data.error));
      };
      worker.onerror = (evento) => {
        evento.preventDefault();
        termina();
        reject(creaError('WORKER', evento.message || 'El cifrado del respaldo se detuvo'));
      };
      worker.onmessageerror = () => {
        termina();
        reject(creaError('RESPUESTA_ILEGIBLE', 'No se pudo leer la respuesta del cifrado'));
      };
      try {
        worker.postMessage(peticion, traspaso);
      } catch (error) {
        termina();
        reject(normalizaError(error, 'PETICION_NO_ENVIADA'));
      }
    });
  }
}

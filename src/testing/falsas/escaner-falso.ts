import { creaError, type ErrorPlataforma } from '../../app/plataforma/errores/error-plataforma';
import { EscanerCodigos, respondeLectura, type OpcionesEscaneo } from '../../app/plataforma/escaner/escaner-codigos';
import type { SenalLectura } from '../../app/plataforma/senal/senal-lectura';

/** One scan of the test scanner: the text it reads ("" = the user cancelled), or its failure. */
export type LecturaFalsa = string | ErrorPlataforma;

/**
 * What an end-to-end test sets on the page before the app starts to get the test scanner: the
 * readings it gives, first queued first given. The test may queue more while the app runs.
 */
export interface ControlEscanerFalso {
  lecturas: LecturaFalsa[];
}

/** The page global the test sets before the app starts; read when the scanner is first needed. */
export const GLOBAL_ESCANER_FALSO = '__tavilo_escaner_falso__';

/**
 * The scanner for tests: gives back, one per scan, what the test queued, without any camera. With
 * continuous scanning on, the whole queue is one scan: each text a code read (an empty text, or
 * the end of the queue, the user closing the view), each answered before the next.
 */
export class EscanerCodigosFalso extends EscanerCodigos {
  constructor(
    private readonly control: ControlEscanerFalso,
    private readonly senal: SenalLectura,
  ) {
    super();
  }

  async escanea(opciones: OpcionesEscaneo = {}): Promise<string> {
    const continuo = opciones.continuo;
    if (continuo?.encendido) {
      for (let lectura = this.control.lecturas.shift(); lectura !== undefined && lectura !== '';) {
        if (typeof lectura !== 'string') throw lectura;
        this.senal.senala((await respondeLectura(continuo, lectura)).tono);
        lectura = this.control.lecturas.shift();
      }
      return '';
    }
    const lectura = this.control.lecturas.shift();
    if (lectura === undefined) {
      throw creaError('SIN_LECTURAS', 'El escáner de prueba no tiene lecturas en cola');
    }
    if (typeof lectura === 'string') return lectura;
    throw lectura;
  }
}

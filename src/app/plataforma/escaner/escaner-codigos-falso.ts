import { creaError, type ErrorPlataforma } from '../errores/error-plataforma';
import { EscanerCodigos } from './escaner-codigos';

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

/** The control the test set, if any. */
export function controlEscanerFalso(): ControlEscanerFalso | undefined {
  const control = (globalThis as Record<string, unknown>)[GLOBAL_ESCANER_FALSO] as ControlEscanerFalso | undefined;
  return Array.isArray(control?.lecturas) ? control : undefined;
}

/** The scanner for tests: gives back, one per scan, what the test queued, without any camera. */
export class EscanerCodigosFalso extends EscanerCodigos {
  constructor(private readonly control: ControlEscanerFalso) {
    super();
  }

  async escanea(): Promise<string> {
    const lectura = this.control.lecturas.shift();
    if (lectura === undefined) {
      throw creaError('SIN_LECTURAS', 'El escáner de prueba no tiene lecturas en cola');
    }
    if (typeof lectura === 'string') return lectura;
    throw lectura;
  }
}

import type { TonoLectura } from '../../app/plataforma/escaner/escaner-codigos';
import { SenalLectura } from '../../app/plataforma/senal/senal-lectura';

/** The page global an end-to-end test sets before the app starts to record the signals given. */
export const GLOBAL_SENALES = '__tavilo_senales__';

/** For tests: keeps every signal, in order, where the test reads them. */
export class SenalLecturaRegistrada extends SenalLectura {
  constructor(private readonly registro: TonoLectura[]) {
    super();
  }

  senala(tono: TonoLectura): void {
    this.registro.push(tono);
  }
}

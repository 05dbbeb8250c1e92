// The script an end-to-end test installs on the page before the app starts: the stand-ins of the
// device pieces, each used when the test set its control on the page (`GLOBAL_*`), read when the
// app first needs that piece. Bundled by the test itself (`e2e/sustitutos.ts`).
import { GLOBAL_SUSTITUTOS, type Sustitutos } from '../../app/plataforma/sustitutos';
import { CompartirArchivoFalso, GLOBAL_COMPARTIR_FALSO, type ControlCompartirFalso } from './compartir-falso';
import { EscanerCodigosFalso, GLOBAL_ESCANER_FALSO, type ControlEscanerFalso } from './escaner-falso';
import { GLOBAL_SENALES, SenalLecturaRegistrada } from './senal-registrada';
import { GLOBAL_TIENDA_FALSA, TiendaAppFalsa, type ControlTiendaFalsa } from './tienda-falsa';

/** The control the test set under `clave`, when it holds the list `campo`. */
function control<T extends object>(clave: string, campo: keyof T): T | undefined {
  const valor = (globalThis as Record<string, unknown>)[clave] as T | undefined;
  return Array.isArray(valor?.[campo]) ? valor : undefined;
}

const sustitutos: Sustitutos = {
  tienda(bitacora) {
    const c = control<ControlTiendaFalsa>(GLOBAL_TIENDA_FALSA, 'productos');
    return c && new TiendaAppFalsa(c, bitacora);
  },
  escaner(senal) {
    const c = control<ControlEscanerFalso>(GLOBAL_ESCANER_FALSO, 'lecturas');
    return c && new EscanerCodigosFalso(c, senal);
  },
  senal() {
    const registro = (globalThis as Record<string, unknown>)[GLOBAL_SENALES];
    return Array.isArray(registro) ? new SenalLecturaRegistrada(registro) : undefined;
  },
  compartir(archivos) {
    const c = control<ControlCompartirFalso>(GLOBAL_COMPARTIR_FALSO, 'compartidos');
    return c && new CompartirArchivoFalso(c, archivos);
  },
};

(globalThis as Record<string, unknown>)[GLOBAL_SUSTITUTOS] = sustitutos;

import type { WritableSignal } from '@angular/core';
import type { AvisosService } from './avisos.service';

/** The calls running now under each screen's busy flag. */
const enCurso = new WeakMap<WritableSignal<boolean>, number>();

/**
 * Counts one more call under the busy flag `cargando` and sets it; the function given back
 * counts it off again (once, however often it is called), and the flag is cleared only when the
 * last running call has ended: two reads that overlap keep the bar up until both have answered.
 */
export function marcaCargando(cargando: WritableSignal<boolean>): () => void {
  enCurso.set(cargando, (enCurso.get(cargando) ?? 0) + 1);
  cargando.set(true);
  let libre = false;
  return () => {
    if (libre) return;
    libre = true;
    const quedan = (enCurso.get(cargando) ?? 1) - 1;
    enCurso.set(cargando, quedan);
    if (quedan === 0) cargando.set(false);
  };
}

/**
 * Runs one data call under the busy flag `cargando`: set when it starts, cleared when it and
 * every other call under the same flag have answered, either way. A failure shows the error
 * alert (after `prefijo`) and gives undefined.
 */
export async function conCargando<T>(
  cargando: WritableSignal<boolean>,
  avisos: AvisosService,
  llamada: () => Promise<T>,
  prefijo = '',
): Promise<T | undefined> {
  const libera = marcaCargando(cargando);
  try {
    return await llamada();
  } catch (error) {
    void avisos.alertaError(error, prefijo);
    return undefined;
  } finally {
    libera();
  }
}

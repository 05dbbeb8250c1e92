import type { WritableSignal } from '@angular/core';
import type { AvisosService } from './avisos.service';

/**
 * Runs one data call under the busy flag `cargando`: set when it starts, cleared when it answers
 * either way. A failure shows the error alert (after `prefijo`) and gives undefined.
 */
export async function conCargando<T>(
  cargando: WritableSignal<boolean>,
  avisos: AvisosService,
  llamada: () => Promise<T>,
  prefijo = '',
): Promise<T | undefined> {
  cargando.set(true);
  try {
    return await llamada();
  } catch (error) {
    void avisos.alertaError(error, prefijo);
    return undefined;
  } finally {
    cargando.set(false);
  }
}

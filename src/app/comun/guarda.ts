import type { WritableSignal } from '@angular/core';
import type { AvisosService, OpcionesMensaje } from './avisos.service';
import { conCargando } from './con-cargando';

/** One write as every screen does it. */
export interface Escritura {
  cargando: WritableSignal<boolean>;
  avisos: AvisosService;
  /** The write; true when it did what was asked (exactly one row, as each operation says). */
  escribe: () => Promise<boolean>;
  /** The message after a write that answered true; "Guardado" unless told otherwise. */
  exito?: string;
  /**
   * The message after a write that answered false; "Error al intentar guardar" unless told
   * otherwise (a function: the message for what the write answered, read once it has).
   */
  fracaso?: string | (() => string);
  /** How the message shows, when not the shared default. */
  mensaje?: OpcionesMensaje;
  /** The prefix of the error alert when the write fails. */
  prefijo?: string;
  /** The re-read of what the write changed, run after a write that answered true. */
  relee?: () => Promise<unknown>;
  /** Re-read after a write that answered false too (a list that shows what is there either way). */
  releeSiempre?: boolean;
  /**
   * Writes of one screen (one busy flag) with the same key never run side by side. All of a
   * screen's writes share one key unless told otherwise.
   */
  clave?: string;
}

/** The writes running now, by screen (busy flag) and key. */
const enCurso = new WeakMap<WritableSignal<boolean>, Set<string>>();

/**
 * The write sequence of every screen: the busy flag, the write, the re-read, then the message
 * for the outcome. A failed write shows the error alert instead and re-reads nothing. Gives the
 * write's answer, or undefined when it failed.
 *
 * A write asked for while the same one is still running (a double tap on "Guardar") is not
 * started: it gives undefined at once and shows nothing, and the first one goes on alone.
 */
export async function guarda(e: Escritura): Promise<boolean | undefined> {
  const clave = e.clave ?? '';
  let claves = enCurso.get(e.cargando);
  if (!claves) enCurso.set(e.cargando, (claves = new Set()));
  if (claves.has(clave)) return undefined;
  claves.add(clave);
  try {
    const hecho = await conCargando(e.cargando, e.avisos, e.escribe, e.prefijo);
    if (hecho === undefined) return undefined;
    if (hecho || e.releeSiempre) await e.relee?.();
    void e.avisos.muestraMensaje(
      hecho
        ? (e.exito ?? 'Guardado')
        : ((typeof e.fracaso === 'function' ? e.fracaso() : e.fracaso) ?? 'Error al intentar guardar'),
      e.mensaje,
    );
    return hecho;
  } finally {
    claves.delete(clave);
  }
}

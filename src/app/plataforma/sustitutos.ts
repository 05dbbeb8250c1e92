import type { ArchivosApp } from './archivos/archivos-app';
import type { Bitacora } from './bitacora/bitacora';
import type { CompartirArchivo } from './compartir/compartir-archivo';
import type { EscanerCodigos } from './escaner/escaner-codigos';
import type { SenalLectura } from './senal/senal-lectura';
import type { TiendaApp } from './tienda/tienda-app';

/**
 * Device pieces that an end-to-end test puts in place of the real ones (the store, the camera,
 * the share sheet, the speaker). The test's own script installs them on the page before the app
 * starts; their code is never part of the app's build. Each is asked for when the app first needs
 * that piece, and gives nothing when the test did not ask for it, so the real one is used.
 */
export interface Sustitutos {
  tienda?(bitacora: Bitacora): TiendaApp | undefined;
  escaner?(senal: SenalLectura): EscanerCodigos | undefined;
  senal?(): SenalLectura | undefined;
  compartir?(archivos: ArchivosApp): CompartirArchivo | undefined;
}

export const GLOBAL_SUSTITUTOS = '__tavilo_sustitutos__';

/** What the test installed; nothing on a run of the app itself. */
export function sustitutos(): Sustitutos {
  return ((globalThis as Record<string, unknown>)[GLOBAL_SUSTITUTOS] as Sustitutos | undefined) ?? {};
}

/**
 * Every time it is installed, the database's file pool first checks that the browser's file
 * access is of the kind it needs, by creating a scratch file of a new name in the origin's
 * storage, opening and removing it. With the storage full that new file cannot be created, the
 * pool does not install, and the database, whose own files need no room to be opened and read,
 * could not be opened at all: not even to look at the data or to make a backup.
 *
 * So a file of our own is kept for that check (made at a start with room to spare): when the
 * pool's scratch file cannot be created for lack of space, the check is handed ours instead, and
 * removing the scratch file then leaves ours in place. Anything else goes on as before.
 */
const PREFIJO_COMPROBACION = '.opfs-sahpool-sync-check-';
export const ARCHIVO_COMPROBACION = '.tavilo-comprobacion-pool';

interface Directorio {
  getFileHandle(nombre: string, opciones?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(nombre: string, opciones?: { recursive?: boolean }): Promise<void>;
}

function esSinEspacio(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export function prestaComprobacionSinEspacio(prototipo: Directorio | undefined): void {
  if (!prototipo) return;
  const obtiene = prototipo.getFileHandle;
  const elimina = prototipo.removeEntry;
  /** Scratch names answered with our file. */
  const prestados = new Set<string>();
  prototipo.getFileHandle = async function (this: Directorio, nombre, opciones) {
    try {
      return await obtiene.call(this, nombre, opciones);
    } catch (error) {
      if (!nombre.startsWith(PREFIJO_COMPROBACION) || !opciones?.create || !esSinEspacio(error)) throw error;
      const nuestro = await obtiene.call(this, ARCHIVO_COMPROBACION).catch(() => undefined);
      if (!nuestro) throw error;
      prestados.add(nombre);
      return nuestro;
    }
  };
  prototipo.removeEntry = async function (this: Directorio, nombre, opciones) {
    if (prestados.delete(nombre)) return;
    return elimina.call(this, nombre, opciones);
  };
}

/** Makes our file for the check while there is room; a failure changes nothing. */
export async function guardaComprobacion(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).getFileHandle(ARCHIVO_COMPROBACION, { create: true });
  } catch {
    // With no room now, the next start with room makes it.
  }
}

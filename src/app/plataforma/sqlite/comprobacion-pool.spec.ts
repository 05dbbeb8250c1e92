/*
 * Checks, over a fake directory held in a set of names, what `prestaComprobacionSinEspacio`
 * changes in file creation and removal once storage is full. It is applied once to the class
 * prototype, so every `Directorio` made afterwards gets it. `lleno` is static and outlives a test,
 * so each test sets it before relying on it.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVO_COMPROBACION, prestaComprobacionSinEspacio } from './comprobacion-pool';

/** A directory whose new files fail for lack of space while `lleno` is set. */
class Directorio {
  static lleno = false;
  /**
   * Present from the start: opening an existing name skips the `lleno` check, so this file can be
   * had even when full.
   */
  readonly archivos = new Set<string>([ARCHIVO_COMPROBACION]);
  async getFileHandle(nombre: string, opciones?: { create?: boolean }): Promise<FileSystemFileHandle> {
    if (!this.archivos.has(nombre)) {
      if (!opciones?.create) throw new DOMException('no está', 'NotFoundError');
      if (Directorio.lleno) throw new DOMException('No space available', 'QuotaExceededError');
      this.archivos.add(nombre);
    }
    return { name: nombre } as FileSystemFileHandle;
  }
  async removeEntry(nombre: string): Promise<void> {
    if (!this.archivos.delete(nombre)) throw new DOMException('no está', 'NotFoundError');
  }
}
prestaComprobacionSinEspacio(Directorio.prototype);

describe("the file pool's start-up check with the storage full", () => {
  it('gets our file instead of a new scratch file, which then stays', async () => {
    const dir = new Directorio();
    Directorio.lleno = true;
    const nombre = '.opfs-sahpool-sync-check-abc';
    expect((await dir.getFileHandle(nombre, { create: true })).name).toBe(ARCHIVO_COMPROBACION);
    // This name never entered the set, so the class's own `removeEntry` would throw
    // `NotFoundError`.
    await dir.removeEntry(nombre);
    expect([...dir.archivos]).toEqual([ARCHIVO_COMPROBACION]);
  });

  it('anything else fails as before, and with room the check makes its own file', async () => {
    const dir = new Directorio();
    Directorio.lleno = true;
    await expect(dir.getFileHandle('foto.png', { create: true })).rejects.toThrow('No space available');
    await expect(dir.removeEntry('foto.png')).rejects.toThrow('no está');
    Directorio.lleno = false;
    const nombre = '.opfs-sahpool-sync-check-def';
    expect((await dir.getFileHandle(nombre, { create: true })).name).toBe(nombre);
    // Here the scratch file was really created, so its removal must really delete it, or two names
    // would remain.
    await dir.removeEntry(nombre);
    expect([...dir.archivos]).toEqual([ARCHIVO_COMPROBACION]);
  });
});

/*
 * Checks how an article's picture is chosen in the gallery and copied into the app's storage under
 * a name made from the clock. `servicio` builds the real service over a fake gallery, in-memory
 * files and a log kept as an array. The copy tests freeze the time, because the new name is the
 * current millisecond plus the old extension. Failures are set on the fakes, and the tests check
 * both the result and what was logged or copied.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { Bitacora } from '../../plataforma/bitacora/bitacora';
import { GaleriaImagenes } from '../../plataforma/galeria/galeria-imagenes';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { CARPETA_IMAGENES, ImagenService } from './imagen.service';

/** A gallery that gives what the test chose, and a resolver that may refuse it. */
class GaleriaDePrueba extends GaleriaImagenes {
  elegidas: string[] = [];
  /**
   * While set, resolving an address fails with this, as when the app may not read the picture;
   * choosing still works.
   */
  rechazo?: { code: string; message: string };
  async eligeImagenes() {
    return this.elegidas;
  }
  async resuelveDireccion(direccion: string) {
    if (this.rechazo) throw this.rechazo;
    // The added ending shows that the result went through the resolver and is not the raw address.
    return direccion + '#/foto.png';
  }
}

function servicio() {
  const archivos = new ArchivosEnMemoria();
  const galeria = new GaleriaDePrueba();
  const bitacora: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: ArchivosApp, useValue: archivos },
      { provide: GaleriaImagenes, useValue: galeria },
      { provide: Bitacora, useValue: { escribe: (linea: string) => bitacora.push(linea) } },
      { provide: ImagenService },
    ],
  });
  return { archivos, galeria, bitacora, imagenes: injector.get(ImagenService) };
}

describe('choosing a picture', () => {
  it('none chosen, one the app may not read (told to the log only), one chosen', async () => {
    const { galeria, bitacora, imagenes } = servicio();
    expect(await imagenes.eligeDeGaleria()).toEqual({ resultado: 'ninguna' });

    // Two are given, yet the service resolves and returns the first alone.
    galeria.elegidas = ['blob:x/1', 'blob:x/2'];
    galeria.rechazo = { code: 'SIN_ACCESO', message: 'no' };
    expect(await imagenes.eligeDeGaleria()).toEqual({ resultado: 'sin-permiso' });
    expect(bitacora).toEqual(['Se requiere permiso para acceder a imagenes: {"code":"SIN_ACCESO","message":"no"}']);

    galeria.rechazo = undefined;
    expect(await imagenes.eligeDeGaleria()).toEqual({ resultado: 'elegida', ruta: 'blob:x/1#/foto.png' });
  });
});

/**
 * The month counts from 0, so 3 is April.
 */
const AHORA = Date.UTC(2024, 3, 5, 10, 20, 30, 123);

describe('picture copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(AHORA);
  });
  // Puts the real clock back, or the frozen one would stay on for later tests.
  afterEach(() => vi.useRealTimers());

  // The extension is what follows the last dot, with its case kept. Without a dot, `lastIndexOf`
  // gives -1, the cut starts at 0, and the whole name "foto" becomes the extension.
  it.each([
    ['foto.jpg', `${AHORA}.jpg`],
    ['foto', `${AHORA}.foto`],
    ['vacaciones.2023.PNG', `${AHORA}.PNG`],
  ])('a file named %s is copied as %s', (nombre, nuevo) => {
    expect(servicio().imagenes.creaNombreArchivo(nombre)).toBe(nuevo);
  });

  it('creates the pictures directory on the first copy and gives the full address of the copy', async () => {
    const { archivos, imagenes } = servicio();
    // The address is cut after its last "/", so the file name keeps its spaces and the "#/" stays
    // with the directory part.
    const uri = 'blob:http://localhost/5e1d#/foto de perfil.jpg';
    expect(await imagenes.procesaImagen(CARPETA_IMAGENES, uri)).toBe(`mem:/datos/articulos/${AHORA}.jpg`);
    expect(archivos.copias).toEqual([
      ['blob:http://localhost/5e1d#/', 'foto de perfil.jpg', 'mem:/datos/articulos', `${AHORA}.jpg`],
    ]);

    // The directory is there from now on: creating it again keeps it and cannot fail.
    archivos.falloAlCrear = { code: 'NoModificationAllowedError', message: 'no' };
    // The clock has to move on, or the second copy would get the same name as the first.
    vi.setSystemTime(AHORA + 5);
    expect(await imagenes.procesaImagen(CARPETA_IMAGENES, uri)).toBe(`mem:/datos/articulos/${AHORA + 5}.jpg`);
  });

  it('fails with the platform error when the directory cannot be created, and copies nothing', async () => {
    const { archivos, imagenes } = servicio();
    archivos.falloAlCrear = { code: 'QuotaExceededError', message: 'sin espacio' };
    // The directory is awaited before the copy starts, so its error comes out unchanged and
    // `copias` stays empty.
    await expect(imagenes.procesaImagen(CARPETA_IMAGENES, 'x/foto.jpg')).rejects.toEqual(archivos.falloAlCrear);
    expect(archivos.copias).toEqual([]);
  });
});

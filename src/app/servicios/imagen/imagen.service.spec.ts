import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { CARPETA_IMAGENES, ImagenService } from './imagen.service';

function servicio() {
  const archivos = new ArchivosEnMemoria();
  const injector = Injector.create({
    providers: [{ provide: ArchivosApp, useValue: archivos }, { provide: ImagenService }],
  });
  return { archivos, imagenes: injector.get(ImagenService) };
}

const AHORA = Date.UTC(2024, 3, 5, 10, 20, 30, 123);

describe('picture copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(AHORA);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['foto.jpg', `${AHORA}.jpg`],
    ['foto', `${AHORA}.foto`],
    ['vacaciones.2023.PNG', `${AHORA}.PNG`],
  ])('a file named %s is copied as %s', (nombre, nuevo) => {
    expect(servicio().imagenes.creaNombreArchivo(nombre)).toBe(nuevo);
  });

  it('creates the pictures directory on the first copy and gives the full address of the copy', async () => {
    const { archivos, imagenes } = servicio();
    const uri = 'blob:http://localhost/5e1d#/foto de perfil.jpg';
    expect(await imagenes.procesaImagen(CARPETA_IMAGENES, uri)).toBe(`mem:/datos/articulos/${AHORA}.jpg`);
    expect(archivos.copias).toEqual([
      ['blob:http://localhost/5e1d#/', 'foto de perfil.jpg', 'mem:/datos/articulos', `${AHORA}.jpg`],
    ]);

    // The directory is there from now on: no second creation is needed.
    archivos.falloAlCrear = { code: 'NoModificationAllowedError', message: 'no' };
    vi.setSystemTime(AHORA + 5);
    expect(await imagenes.procesaImagen(CARPETA_IMAGENES, uri)).toBe(`mem:/datos/articulos/${AHORA + 5}.jpg`);
  });

  it('fails with the platform error when the directory cannot be created, and copies nothing', async () => {
    const { archivos, imagenes } = servicio();
    archivos.falloAlCrear = { code: 'QuotaExceededError', message: 'sin espacio' };
    await expect(imagenes.procesaImagen(CARPETA_IMAGENES, 'x/foto.jpg')).rejects.toEqual(archivos.falloAlCrear);
    expect(archivos.copias).toEqual([]);
  });
});

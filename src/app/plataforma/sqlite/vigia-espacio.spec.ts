/*
 * Checks both halves of reporting a full storage: `normalizaError` must turn differently shaped
 * errors into one code and message, and `vigilaEspacio` must remember a quota failure until
 * `reinicia`. The watch is put on a fake handle class whose `respuesta` field decides how the next
 * write or truncate ends, so no real file is needed.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_SIN_ESPACIO, MENSAJE_SIN_ESPACIO, normalizaError } from '../errores/error-plataforma';
import { vigilaEspacio } from './vigia-espacio';

/** A handle whose writes answer what the test says, as the browser's do. */
class Manejador {
  respuesta: number | Error = 0;
  write(datos: AllowSharedBufferSource): number {
    if (this.respuesta instanceof Error) throw this.respuesta;
    // Zero stands for a complete write, so 10 bytes give 10; any other number is returned as the
    // count, whatever was passed in.
    return this.respuesta === 0 ? datos.byteLength : this.respuesta;
  }
  truncate(): void {
    if (this.respuesta instanceof Error) throw this.respuesta;
  }
}

const SIN_ESPACIO = { code: ERROR_SIN_ESPACIO, message: MENSAJE_SIN_ESPACIO };

describe('running out of storage', () => {
  it.each([
    ['a QuotaExceededError of the browser', new DOMException('No space available', 'QuotaExceededError')],
    ["SQLite's result code for a full disk", Object.assign(new Error('database or disk is full'), { resultCode: 13 })],
    ['an error of ours with that code', { code: 'SQLITE_FULL', message: 'lleno' }],
  ])('%s is told as SIN_ESPACIO, with what to do', (_, error) => {
    expect(normalizaError(error, 'ERROR', (c) => (c === 13 ? 'SQLITE_FULL' : undefined))).toEqual(SIN_ESPACIO);
  });

  it('other failures keep their own code', () => {
    expect(normalizaError(new DOMException('x', 'NotFoundError'))).toEqual({ code: 'NotFoundError', message: 'x' });
  });

  it('the watch sees a write refused for quota, or answered with a wrong count, until it is reset', () => {
    // Replaces the methods on the prototype itself, so the calls below go through the watch before
    // reaching the fake ones.
    const espacio = vigilaEspacio(Manejador.prototype);
    const manejador = new Manejador();
    const datos = new Uint8Array(10);
    expect(manejador.write(datos)).toBe(10);
    expect(espacio.falta()).toBeUndefined();

    // An in-memory profile answers the browser's "no space" error code as a count.
    manejador.respuesta = 2 ** 32 - 8;
    // The count 4294967288 is not the 10 bytes given, so the watch throws its own quota error
    // although the fake write returned normally.
    expect(() => manejador.write(datos)).toThrow(DOMException);
    expect(normalizaError(espacio.falta())).toEqual(SIN_ESPACIO);
    espacio.reinicia();
    expect(espacio.falta()).toBeUndefined();

    manejador.respuesta = new DOMException('No space available', 'QuotaExceededError');
    // The message is the fake's own, which shows the watch rethrows the original error.
    expect(() => manejador.truncate()).toThrow('No space available');
    expect(espacio.falta()?.name).toBe('QuotaExceededError');
    espacio.reinicia();

    // Another failure of the file is no sign of a full storage.
    manejador.respuesta = new DOMException('busy', 'NoModificationAllowedError');
    expect(() => manejador.write(datos)).toThrow('busy');
    // Means something only because of the reset above; otherwise the quota error from `truncate`
    // would still be remembered.
    expect(espacio.falta()).toBeUndefined();
  });
});

/*
 * Runs the image service over an in-memory file store and checks what ends up stored, not which
 * calls were made. The file-sending service in between is the real one, so the tests cover the
 * whole path from exported document to stored bytes. Failures are provoked on the store itself, by
 * replacing a method or setting a fault, and must reach the caller unless they come from emptying
 * the directory. The last group takes the Base64 decoding on its own.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { AvisosService } from '../../comun/avisos.service';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo } from '../../plataforma/compartir/compartir-archivo';
import { CompartirArchivoFalso } from '../../../testing/falsas/compartir-falso';
import { creaError } from '../../plataforma/errores/error-plataforma';
import { EnvioArchivosService } from '../envio-archivos/envio-archivos.service';
import { ApiImagenService } from './api-imagen.service';

/**
 * Builds a fresh store and service for each call, so a fault set in one environment does not leak
 * into another. The notices service is an empty object: calling a method on it would throw and
 * fail the test.
 */
function entorno() {
  const archivos = new ArchivosEnMemoria();
  const injector = Injector.create({
    providers: [
      { provide: ArchivosApp, useValue: archivos },
      { provide: CompartirArchivo, useValue: new CompartirArchivoFalso({ compartidos: [] }, archivos) },
      { provide: AvisosService, useValue: {} },
      { provide: EnvioArchivosService },
      { provide: ApiImagenService },
    ],
  });
  return { archivos, servicio: injector.get(ApiImagenService) };
}

const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

describe('writing a document', () => {
  it('empties the directory, creates it and writes the decoded bytes under the name', async () => {
    const { archivos, servicio } = entorno();
    await archivos.creaDirectorio('pdf');
    await archivos.escribeArchivo('pdf', '1.pdf', 'viejo');
    // The \xff is one character for btoa and must come back as the single byte 255; text encoded
    // as UTF-8 would give 195 and 191 instead.
    const entrada = await servicio.eliminaTickets('pdf', '1700000000000.pdf', btoa('%PDF-1.3 \xff'));
    expect(entrada).toEqual({ nombre: '1700000000000.pdf', direccion: 'mem:/datos/pdf/1700000000000.pdf' });
    expect([...archivos.archivos.keys()]).toEqual(['pdf/1700000000000.pdf']);
    expect(await bytes(archivos.archivos.get('pdf/1700000000000.pdf')!)).toEqual(
      [...'%PDF-1.3 '].map((c) => c.charCodeAt(0)).concat(255),
    );
  });

  it('a directory that cannot be removed is no failure; one that cannot be created is', async () => {
    const { archivos, servicio } = entorno();
    archivos.eliminaDirectorio = () => Promise.reject(creaError('NotFoundError', 'no existe'));
    await expect(servicio.eliminaTickets('pdf', 'a.pdf', 'QQ==')).resolves.toMatchObject({ nombre: 'a.pdf' });
    // A second environment is needed because the first one's removal has been replaced by a
    // rejection.
    const otro = entorno();
    otro.archivos.falloAlCrear = creaError('QuotaExceededError', 'lleno');
    await expect(otro.servicio.eliminaTickets('pdf', 'a.pdf', 'QQ==')).rejects.toEqual({
      code: 'QuotaExceededError',
      message: 'lleno',
    });
    expect(otro.archivos.archivos.size).toBe(0);
  });

  it('the bytes of a document are written as they are', async () => {
    const { archivos, servicio } = entorno();
    // Bytes skip the Base64 decoding; the 0 and the 255 would show up any detour through text.
    await servicio.eliminaTickets('etiquetas', 'e.pdf', new Uint8Array([37, 80, 68, 70, 0, 255]));
    expect(await bytes(archivos.archivos.get('etiquetas/e.pdf')!)).toEqual([37, 80, 68, 70, 0, 255]);
  });

  it('a document in pieces is written from them; pieces that fail half-way leave no file', async () => {
    const { archivos, servicio } = entorno();
    async function* piezas(falla: boolean) {
      yield new Uint8Array([37, 80]);
      yield new Uint8Array([68, 70]);
      if (falla) throw new Error('Los datos cambiaron mientras se leían; vuelve a intentarlo.');
    }
    await servicio.eliminaTickets('pdf', 'a.pdf', piezas(false));
    expect(await bytes(archivos.archivos.get('pdf/a.pdf')!)).toEqual([37, 80, 68, 70]);
    await expect(servicio.eliminaTickets('pdf', 'b.pdf', piezas(true))).rejects.toThrow('Los datos cambiaron');
    // Empty for two reasons: the second call removed a.pdf when it emptied the directory, and
    // b.pdf never got its name because its pieces failed.
    expect([...archivos.archivos.keys()]).toEqual([]);
  });

  it('a failed write fails the export', async () => {
    const { archivos, servicio } = entorno();
    archivos.falloAlEscribir = creaError('QuotaExceededError', 'lleno');
    // This path does not empty the directory first, so the rejection can only come from the write.
    await expect(servicio.procesaTicket('pdf', 'a.pdf', 'QQ==')).rejects.toMatchObject({ code: 'QuotaExceededError' });
  });
});

describe('Base64 to bytes', () => {
  // Each row is a title, the input and the expected bytes. In "AAEC/w==", "AAEC" gives 0, 1, 2 and
  // "/w==" gives 255.
  it.each<[string, string, number[]]>([
    ['plain Base64', 'AAEC/w==', [0, 1, 2, 255]],
    ['the head of a data address is dropped', 'data:application/pdf;base64,AAEC/w==', [0, 1, 2, 255]],
    ['whitespace and line breaks are dropped', 'AA EC\n/w\r\n==\t', [0, 1, 2, 255]],
    ['the empty text gives no bytes', '', []],
  ])('%s', async (_caso, texto, esperado) => {
    expect(await bytes(entorno().servicio.convertBase64ToBlob(texto))).toEqual(esperado);
  });

  it('text that is no Base64 fails with a platform error', () => {
    // The decoding throws synchronously, so the call is wrapped in a function; the "!" lies
    // outside the Base64 alphabet.
    expect(() => entorno().servicio.convertBase64ToBlob('no es base64!')).toThrow(
      expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
    );
  });
});

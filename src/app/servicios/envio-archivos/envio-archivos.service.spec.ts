/*
 * Checks how a file is written into the app's data directory and then handed to the share sheet,
 * with in-memory fakes for the storage, the sheet and the messages on screen. `entorno` joins a
 * new service to new fakes on each call, so no state passes from one test to the next. A test sets
 * the failures it wants on the fakes, calls the service, and compares what was stored, shared,
 * downloaded and said. The sharing tests write their file through the service first, because the
 * download of last resort needs it in the store.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { AvisosService } from '../../comun/avisos.service';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo } from '../../plataforma/compartir/compartir-archivo';
import { CompartirArchivoFalso, type ControlCompartirFalso } from '../../../testing/falsas/compartir-falso';
import { creaError } from '../../plataforma/errores/error-plataforma';
import { EnvioArchivosService } from './envio-archivos.service';
import { BOTON_COMPARTIR, MENSAJE_DESCARGADO, MENSAJE_SEGUNDO_RECHAZO, MENSAJE_SIN_COMPARTIR } from './mensajes-envio';

/** What the screen said, in order; the offers to share again are taken (true) or let be (false) as told. */
class AvisosAnotados {
  readonly dichos: string[] = [];
  tomaOferta = true;
  async ofrece(texto: string, boton: string): Promise<boolean> {
    // The button goes in brackets, so an offer and a plain alert stay apart in the one list.
    this.dichos.push(`${texto} [${boton}]`);
    return this.tomaOferta;
  }
  /**
   * The service does not wait for this promise. The text is pushed before the function could
   * pause, so it is already in `dichos` when `comparte` resolves.
   */
  async alerta(texto: string): Promise<void> {
    this.dichos.push(texto);
  }
}

function entorno() {
  const archivos = new ArchivosEnMemoria();
  const control: ControlCompartirFalso = { compartidos: [], descargados: [] };
  const avisos = new AvisosAnotados();
  // The service fills its fields with `inject`, so it has to be created by an injector; a bare
  // `new` outside one would throw.
  const injector = Injector.create({
    providers: [
      { provide: ArchivosApp, useValue: archivos },
      { provide: CompartirArchivo, useValue: new CompartirArchivoFalso(control, archivos) },
      { provide: AvisosService, useValue: avisos },
      { provide: EnvioArchivosService },
    ],
  });
  return { archivos, control, avisos, servicio: injector.get(EnvioArchivosService) };
}

/**
 * Must keep the form `AvisosAnotados.ofrece` writes, text and then button in brackets, or the
 * comparisons of `dichos` fail.
 */
const OFERTA = `${MENSAJE_SIN_COMPARTIR} [${BOTON_COMPARTIR}]`;

describe('writing a file', () => {
  it('writes beside the file of the same name, or in an emptied directory; text, bytes, a blob or pieces', async () => {
    const { archivos, servicio } = entorno();
    await archivos.creaDirectorio('csv');
    await archivos.escribeArchivo('csv', 'viejo.csv', 'x');
    // An array is none of string, Blob or Uint8Array, so the service passes it on as pieces; text
    // and bytes may be mixed and come out joined as "uno,dos".
    const entrada = await servicio.escribe('csv', 'a.csv', ['uno,', new TextEncoder().encode('dos')], { vacia: true });
    expect(entrada).toEqual({ nombre: 'a.csv', direccion: 'mem:/datos/csv/a.csv' });
    expect([...archivos.archivos.keys()]).toEqual(['csv/a.csv']);
    await servicio.escribe('respaldos', 'r.txt', 'primero');
    // The second write to the same name comes from a generator in two pieces. The result must be
    // "segundo" alone, with nothing left of "primero".
    await servicio.escribe(
      'respaldos',
      'r.txt',
      (async function* () {
        yield 'segun';
        yield 'do';
      })(),
    );
    expect(await archivos.archivos.get('respaldos/r.txt')!.text()).toBe('segundo');
    await servicio.escribe('pdf', 'b.pdf', new Uint8Array([0, 255]));
    await servicio.escribe('pdf', 'c.pdf', new Blob(['%PDF']));
    // Compared as bytes, since 255 is not valid in UTF-8 and reading it with `text()` would change
    // it.
    expect([...new Uint8Array(await archivos.archivos.get('pdf/b.pdf')!.arrayBuffer())]).toEqual([0, 255]);
    expect(await archivos.archivos.get('pdf/c.pdf')!.text()).toBe('%PDF');
    expect(await archivos.archivos.get('csv/a.csv')!.text()).toBe('uno,dos');
  });

  it('a directory that cannot be emptied is no failure; one that cannot be created is, and nothing is written', async () => {
    const { archivos, servicio } = entorno();
    // Replaced on this one instance only. `escribe` swallows this rejection and goes on to create
    // the directory.
    archivos.eliminaDirectorio = () => Promise.reject(creaError('NotFoundError', 'no existe'));
    await expect(servicio.escribe('pdf', 'a.pdf', 'x', { vacia: true })).resolves.toMatchObject({ nombre: 'a.pdf' });
    // `escribe` waits for the directory before it writes any piece, so this error leaves no "csv"
    // entry behind.
    archivos.falloAlCrear = creaError('QuotaExceededError', 'lleno');
    await expect(servicio.escribe('csv', 'a.csv', 'x')).rejects.toEqual({
      code: 'QuotaExceededError',
      message: 'lleno',
    });
    expect([...archivos.archivos.keys()]).toEqual(['pdf/a.pdf']);
  });
});

describe('handing a file to the share sheet', () => {
  async function escrito() {
    const e = entorno();
    const { direccion } = await e.servicio.escribe('pdf', '1.pdf', '%PDF');
    return { ...e, solicitud: { archivo: direccion, mensaje: 'Reporte', asunto: 'Reporte existencias' } };
  }

  // Each row holds the case name, the errors that successive attempts meet, whether the offer is
  // taken, and what must be recorded. Refused twice, for example: the first error brings the
  // offer, taking it brings the second attempt, and its error leads to the download and the second
  // message.
  it.each<[string, string[], boolean, { compartidos: number; descargados: string[]; dichos: string[] }]>([
    ['shown at once', [], true, { compartidos: 1, descargados: [], dichos: [] }],
    ['closed by the user: quiet', ['AbortError'], true, { compartidos: 0, descargados: [], dichos: [] }],
    [
      'refused, then shown on the fresh tap',
      ['NotAllowedError'],
      true,
      { compartidos: 1, descargados: [], dichos: [OFERTA] },
    ],
    [
      'refused, then closed by the user on the fresh tap',
      ['NotAllowedError', 'AbortError'],
      true,
      { compartidos: 0, descargados: [], dichos: [OFERTA] },
    ],
    [
      'refused twice: downloaded, and told so',
      ['NotAllowedError', 'NotAllowedError'],
      true,
      { compartidos: 0, descargados: ['1.pdf'], dichos: [OFERTA, MENSAJE_DESCARGADO] },
    ],
    ['refused, and the offer let be', ['DataError'], false, { compartidos: 0, descargados: [], dichos: [OFERTA] }],
  ])('%s', async (_caso, rechazos, tomaOferta, esperado) => {
    const { archivos, control, avisos, servicio, solicitud } = await escrito();
    control.rechazos = rechazos;
    avisos.tomaOferta = tomaOferta;
    // True stands for a sheet that was shown; a download also ends in false, though the user did
    // get the file.
    expect(await servicio.comparte(solicitud)).toBe(esperado.compartidos === 1);
    expect({
      compartidos: control.compartidos.length,
      descargados: control.descargados,
      dichos: avisos.dichos,
    }).toEqual(esperado);
    // Whatever the outcome, the written file stays in the app's storage.
    expect(archivos.archivos.has('pdf/1.pdf')).toBe(true);
  });

  it('a failure that is no DOMException counts as a refusal too; a download that cannot be made is told', async () => {
    const { archivos, control, avisos, servicio, solicitud } = await escrito();
    // A plain object with a code of its own. Any code but `AbortError` counts as a refusal, so the
    // flow goes on to the offer.
    control.falla = { code: 'COMPARTIR', message: 'No se pudo abrir la hoja para compartir' };
    control.rechazos = ['NotAllowedError'];
    // With the store emptied after the file was written, the download has nothing to read and
    // fails, which leads to the last message instead of the one about downloads.
    archivos.archivos.clear();
    expect(await servicio.comparte(solicitud)).toBe(false);
    expect(avisos.dichos).toEqual([OFERTA, MENSAJE_SEGUNDO_RECHAZO]);
    expect(control.descargados).toEqual([]);
  });

  it('a screen may offer the file again its own way, with a request of its own for the fresh tap', async () => {
    const { control, avisos, servicio, solicitud } = await escrito();
    control.rechazos = ['NotAllowedError'];
    const ofrecidas: string[] = [];
    // This callback takes the place of the default offer, so `AvisosService` is not called and
    // `dichos` stays empty. The request it returns, not the first one, goes to the second attempt.
    const compartido = await servicio.comparte(solicitud, async (pendiente) => {
      ofrecidas.push(pendiente.asunto);
      return { ...pendiente, asunto: 'Otro momento' };
    });
    expect(compartido).toBe(true);
    expect(ofrecidas).toEqual(['Reporte existencias']);
    expect(control.compartidos).toMatchObject([{ nombre: '1.pdf', asunto: 'Otro momento' }]);
    expect(avisos.dichos).toEqual([]);
  });
});

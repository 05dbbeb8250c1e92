/*
 * Runs the CSV export against in-memory files and a fake share sheet, from the rows given to the
 * request that is shared and the bytes it points to. The export only writes the file and returns
 * the request; sharing is a separate call on the sending service. Each test builds its own
 * environment, so files and recorded shares do not pass between them.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo } from '../../plataforma/compartir/compartir-archivo';
import { CompartirArchivoFalso, type ControlCompartirFalso } from '../../../testing/falsas/compartir-falso';
import { creaError } from '../../plataforma/errores/error-plataforma';
import { EnvioArchivosService } from '../../servicios/envio-archivos/envio-archivos.service';
import { AvisosService } from '../avisos.service';
import { CARPETA_CSV, ExportaCsvService } from './exporta-csv.service';

function entorno() {
  const archivos = new ArchivosEnMemoria();
  const control: ControlCompartirFalso = { compartidos: [] };
  // Both services come from one injector and so work on the same in-memory files. The alerts
  // service is an empty object: a call to one of its methods would throw and fail the test.
  const injector = Injector.create({
    providers: [
      { provide: ArchivosApp, useValue: archivos },
      { provide: CompartirArchivo, useValue: new CompartirArchivoFalso(control, archivos) },
      { provide: AvisosService, useValue: {} },
      { provide: EnvioArchivosService },
      { provide: ExportaCsvService },
    ],
  });
  return { archivos, control, envio: injector.get(EnvioArchivosService), servicio: injector.get(ExportaCsvService) };
}

const exportacion = { nombre: 'a.csv', filas: [['Nombre'], ['Ñandú']], mensaje: 'M', asunto: 'A' };

describe('writing a CSV file for the share sheet', () => {
  it('empties the directory, writes the file as UTF-8 with its BOM, and shares its address', async () => {
    const { archivos, control, envio, servicio } = entorno();
    await archivos.creaDirectorio(CARPETA_CSV);
    // An earlier export is left in the directory to show that the next one removes it.
    await archivos.escribeArchivo(CARPETA_CSV, 'viejo.csv', 'x');
    const solicitud = await servicio.exporta(exportacion);
    expect(solicitud).toEqual({ archivo: 'mem:/datos/csv/a.csv', mensaje: 'M', asunto: 'A' });
    // The old file is gone and only the new one remains, listed by its path under the CSV
    // directory.
    expect([...archivos.archivos.keys()]).toEqual(['csv/a.csv']);
    expect(await envio.comparte(solicitud)).toBe(true);
    const bytes = new Uint8Array(await archivos.archivos.get('csv/a.csv')!.arrayBuffer());
    // TextDecoder drops a leading BOM by default; ignoreBOM keeps it in the text, without which
    // this comparison could not see that the mark was written.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFNombre\r\nÑandú\r\n');
    // toMatchObject checks only the listed fields, so the recorded share may carry others.
    expect(control.compartidos).toMatchObject([{ nombre: 'a.csv', tipo: 'text/csv', mensaje: 'M', asunto: 'A' }]);
  });

  it('a write that fails is passed on, and nothing is there to share', async () => {
    const { archivos, servicio } = entorno();
    // Set before the export starts, so that the write itself is what fails.
    archivos.falloAlEscribir = creaError('QuotaExceededError', 'Sin espacio');
    // The error must arrive with its code and message unchanged, not wrapped or replaced.
    await expect(servicio.exporta(exportacion)).rejects.toEqual({ code: 'QuotaExceededError', message: 'Sin espacio' });
    // No empty or partial file may stay behind under the requested name.
    expect(archivos.archivos.size).toBe(0);
  });
});

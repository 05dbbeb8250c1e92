import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo, type SolicitudCompartir } from '../../plataforma/compartir/compartir-archivo';
import { creaError } from '../../plataforma/errores/error-plataforma';
import { ApiImagenService } from '../../servicios/api-imagen/api-imagen.service';
import { CARPETA_CSV, ExportaCsvService } from './exporta-csv.service';

class CompartirRegistrado extends CompartirArchivo {
  readonly solicitudes: SolicitudCompartir[] = [];
  async comparte(solicitud: SolicitudCompartir): Promise<void> {
    this.solicitudes.push(solicitud);
  }
}

function entorno() {
  const archivos = new ArchivosEnMemoria();
  const compartir = new CompartirRegistrado();
  const injector = Injector.create({
    providers: [
      { provide: ArchivosApp, useValue: archivos },
      { provide: CompartirArchivo, useValue: compartir },
      { provide: ApiImagenService },
      { provide: ExportaCsvService },
    ],
  });
  return { archivos, compartir, servicio: injector.get(ExportaCsvService) };
}

const exportacion = { nombre: 'a.csv', filas: [['Nombre'], ['Ñandú']], mensaje: 'M', asunto: 'A' };

describe('writing a CSV file for the share sheet', () => {
  it('empties the directory, writes the file as UTF-8 with its BOM, and shares its address', async () => {
    const { archivos, compartir, servicio } = entorno();
    await archivos.creaDirectorio(CARPETA_CSV);
    await archivos.escribeArchivo(CARPETA_CSV, 'viejo.csv', 'x');
    const solicitud = await servicio.exporta(exportacion);
    expect([...archivos.archivos.keys()]).toEqual(['csv/a.csv']);
    await servicio.comparte(solicitud);
    const bytes = new Uint8Array(await archivos.archivos.get('csv/a.csv')!.arrayBuffer());
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFNombre\r\nÑandú\r\n');
    expect(compartir.solicitudes).toEqual([{ archivo: 'mem:/datos/csv/a.csv', mensaje: 'M', asunto: 'A' }]);
  });

  it('a write that fails is passed on, and nothing is there to share', async () => {
    const { archivos, compartir, servicio } = entorno();
    archivos.falloAlEscribir = creaError('QuotaExceededError', 'Sin espacio');
    await expect(servicio.exporta(exportacion)).rejects.toEqual({ code: 'QuotaExceededError', message: 'Sin espacio' });
    expect(compartir.solicitudes).toEqual([]);
  });
});

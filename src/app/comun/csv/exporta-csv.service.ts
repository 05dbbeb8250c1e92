import { Injectable, inject } from '@angular/core';
import type { SolicitudCompartir } from '../../plataforma/compartir/compartir-archivo';
import { EnvioArchivosService } from '../../servicios/envio-archivos/envio-archivos.service';
import type { FilasCsv, LotesCsv } from './escritor-csv';

/** The directory of the data directory that receives the exported CSV files. */
export const CARPETA_CSV = 'csv';

/**
 * A table to export: the file's name, its rows (the column names first; a long result a batch at
 * a time, written as it comes) and what the share sheet says.
 */
export interface ExportacionCsv {
  nombre: string;
  filas: FilasCsv | LotesCsv;
  mensaje: string;
  asunto: string;
}

/**
 * Writes a table as a CSV file into the app's data directory, ready for the share sheet
 * (`EnvioArchivosService.comparte`). As with every file exported, the directory is emptied first,
 * so earlier exports do not pile up.
 */
@Injectable({ providedIn: 'root' })
export class ExportaCsvService {
  private readonly envio = inject(EnvioArchivosService);

  /** What to hand to the share sheet; fails with the platform's error when the file cannot be written. */
  async exporta(exportacion: ExportacionCsv): Promise<SolicitudCompartir> {
    const { escribeCsv, piezasCsv } = await import('./escritor-csv');
    const { filas } = exportacion;
    const contenido = Symbol.asyncIterator in filas ? piezasCsv(filas) : escribeCsv(filas);
    const { direccion } = await this.envio.escribe(CARPETA_CSV, exportacion.nombre, contenido, { vacia: true });
    return { archivo: direccion, mensaje: exportacion.mensaje, asunto: exportacion.asunto };
  }
}

/** What a screen says when there is nothing to export: no empty file is made. */
export const SIN_DATOS_CSV = 'No hay datos para exportar';

/** The prefix of the alert when the file cannot be written. */
export const ERROR_CSV = 'No se pudo exportar el CSV: ';

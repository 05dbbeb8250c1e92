import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { CompartirArchivo } from '../../plataforma/compartir/compartir-archivo';
import type { CeldaCsv } from './escritor-csv';

/** The directory of the data directory that receives the exported CSV files. */
export const CARPETA_CSV = 'csv';

/** A table to export: the file's name, its rows (the column names first) and what the share sheet says. */
export interface ExportacionCsv {
  nombre: string;
  filas: readonly (readonly CeldaCsv[])[];
  mensaje: string;
  asunto: string;
}

/**
 * Writes a table as a CSV file into the app's data directory and hands it to the share sheet (a
 * download where the browser cannot share files). As with every file the app writes, the
 * directory is emptied first, so earlier exports do not pile up.
 */
@Injectable({ providedIn: 'root' })
export class ExportaCsvService {
  private readonly archivos = inject(ArchivosApp);
  private readonly compartir = inject(CompartirArchivo);

  /** Fails with the platform's error when the file cannot be written or offered. */
  async exporta(exportacion: ExportacionCsv): Promise<void> {
    const { escribeCsv } = await import('./escritor-csv');
    const texto = escribeCsv(exportacion.filas);
    await this.archivos.eliminaDirectorio(CARPETA_CSV).catch(() => undefined);
    await this.archivos.creaDirectorio(CARPETA_CSV);
    const archivo = await this.archivos.escribeArchivo(CARPETA_CSV, exportacion.nombre, texto);
    await this.compartir.comparte({ archivo, mensaje: exportacion.mensaje, asunto: exportacion.asunto });
  }
}

/** What a screen says when there is nothing to export: no empty file is made. */
export const SIN_DATOS_CSV = 'No hay datos para exportar';

/** The prefix of the alert when the file cannot be written or offered. */
export const ERROR_CSV = 'No se pudo exportar el CSV: ';

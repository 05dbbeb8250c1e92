import { Injectable, inject } from '@angular/core';
import { CompartirArchivo } from '../plataforma/compartir/compartir-archivo';
import { GeneradorEtiquetas, type DocumentoEtiquetas } from '../plataforma/pdf/generador-etiquetas';
import { ApiImagenService } from '../services/api-imagen/api-imagen.service';

/** The directory of the data directory that receives the label sheets. */
export const CARPETA_ETIQUETAS = 'etiquetas';

/**
 * Draws a document of label sheets, writes it into the app's data directory (emptied first, as
 * for every file the app writes) and hands it to the share sheet, as the stock report does.
 */
@Injectable()
export class ImprimeEtiquetasService {
  private readonly generador = inject(GeneradorEtiquetas);
  private readonly apiImagen = inject(ApiImagenService);
  private readonly compartir = inject(CompartirArchivo);

  /** Fails with the platform's error when the document cannot be drawn or written; the share sheet's outcome is ignored. */
  async imprime(documento: DocumentoEtiquetas, nombre: string, asunto: string): Promise<void> {
    const base64 = await this.generador.generaEtiquetas(documento);
    const { direccion } = await this.apiImagen.eliminaTickets(CARPETA_ETIQUETAS, nombre, base64);
    await this.compartir.comparte({ archivo: direccion, mensaje: 'Etiquetas', asunto }).catch(() => undefined);
  }
}

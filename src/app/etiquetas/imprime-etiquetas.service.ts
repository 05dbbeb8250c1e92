import { Injectable, inject } from '@angular/core';
import type { SolicitudCompartir } from '../plataforma/compartir/compartir-archivo';
import { GeneradorEtiquetas, type DocumentoEtiquetas } from '../plataforma/pdf/generador-etiquetas';
import { ApiImagenService, type ResultadoCompartir } from '../servicios/api-imagen/api-imagen.service';

/** The directory of the data directory that receives the label sheets. */
export const CARPETA_ETIQUETAS = 'etiquetas';

/**
 * Draws a document of label sheets and writes it into the app's data directory (emptied first, as
 * for every document exported), ready for the share sheet, as the stock report does.
 */
@Injectable()
export class ImprimeEtiquetasService {
  private readonly generador = inject(GeneradorEtiquetas);
  private readonly apiImagen = inject(ApiImagenService);

  /** What to hand to the share sheet; fails with the platform's error when the document cannot be drawn or written. */
  async imprime(documento: DocumentoEtiquetas, nombre: string, asunto: string): Promise<SolicitudCompartir> {
    const base64 = await this.generador.generaEtiquetas(documento);
    const { direccion } = await this.apiImagen.eliminaTickets(CARPETA_ETIQUETAS, nombre, base64);
    return { archivo: direccion, mensaje: 'Etiquetas', asunto };
  }

  /** Hands the written document to the share sheet (`ApiImagenService.comparte`). */
  comparte(solicitud: SolicitudCompartir): Promise<ResultadoCompartir> {
    return this.apiImagen.comparte(solicitud);
  }
}

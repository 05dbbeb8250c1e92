import { Injectable, inject } from '@angular/core';
import type { SolicitudCompartir } from '../plataforma/compartir/compartir-archivo';
import { GeneradorEtiquetas, type DocumentoEtiquetas } from '../plataforma/pdf/generador-etiquetas';
import { EnvioArchivosService } from '../servicios/envio-archivos/envio-archivos.service';

/** The directory of the data directory that receives the label sheets. */
export const CARPETA_ETIQUETAS = 'etiquetas';

/**
 * Draws a document of label sheets and writes it into the app's data directory (emptied first, as
 * for every document exported), ready for the share sheet (`EnvioArchivosService.comparte`).
 */
@Injectable()
export class ImprimeEtiquetasService {
  private readonly generador = inject(GeneradorEtiquetas);
  private readonly envio = inject(EnvioArchivosService);

  /** What to hand to the share sheet; fails with the platform's error when the document cannot be drawn or written. */
  async imprime(documento: DocumentoEtiquetas, nombre: string, asunto: string): Promise<SolicitudCompartir> {
    const pdf = await this.generador.generaEtiquetas(documento);
    const { direccion } = await this.envio.escribe(CARPETA_ETIQUETAS, nombre, pdf, { vacia: true });
    return { archivo: direccion, mensaje: 'Etiquetas', asunto };
  }
}

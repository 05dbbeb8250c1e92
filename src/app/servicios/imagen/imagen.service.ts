import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';

/** The directory of the data directory that holds the articles' pictures. */
export const CARPETA_IMAGENES = 'articulos';

/** Copies a chosen picture into the app's own storage under a new, time-stamped name. */
@Injectable({ providedIn: 'root' })
export class ImagenService {
  private readonly archivos = inject(ArchivosApp);

  /** Copies `uri` into `carpetaDestino` (created on the first copy); gives the copy's full address. */
  async procesaImagen(carpetaDestino: string, uri: string): Promise<string> {
    let existe: boolean;
    try {
      existe = await this.archivos.existeDirectorio(carpetaDestino);
    } catch {
      existe = false;
    }
    if (!existe) await this.archivos.creaDirectorio(carpetaDestino);
    return this.copiaImagen(carpetaDestino, uri);
  }

  async copiaImagen(carpetaDestino: string, uri: string): Promise<string> {
    const corte = uri.lastIndexOf('/');
    const nombre = uri.slice(corte + 1);
    const nuevoNombre = this.creaNombreArchivo(nombre);
    const destino = this.archivos.directorioDatos + carpetaDestino;
    await this.archivos.copiaArchivo(uri.slice(0, corte + 1), nombre, destino, nuevoNombre);
    return destino + '/' + nuevoNombre;
  }

  /** The time in milliseconds since 1970, ".", and the text after the name's last "." (all of it without one). */
  creaNombreArchivo(nombre: string): string {
    const extension = nombre.slice(nombre.lastIndexOf('.') + 1);
    return `${Date.now()}.${extension}`;
  }
}

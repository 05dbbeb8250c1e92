import { Injectable, inject } from '@angular/core';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { Bitacora } from '../../plataforma/bitacora/bitacora';
import { GaleriaImagenes, type SolicitudGaleria } from '../../plataforma/galeria/galeria-imagenes';

/** The directory of the data directory that holds the articles' pictures. */
export const CARPETA_IMAGENES = 'articulos';

const SOLICITUD_GALERIA: SolicitudGaleria = {
  calidad: 100,
  guardarEnAlbum: false,
  resultado: 'direccion',
  formato: 'png',
  soloImagenesFijas: true,
  origen: 'galeria',
};

/** What came of asking the gallery for a picture. */
export type EleccionImagen =
  | { resultado: 'ninguna' }
  /** The app may not read the chosen picture; the diagnostic log has the reason. */
  | { resultado: 'sin-permiso' }
  | { resultado: 'elegida'; ruta: string };

/** Pictures of articles: chosen in the gallery and copied into the app's own storage under a new name. */
@Injectable({ providedIn: 'root' })
export class ImagenService {
  private readonly archivos = inject(ArchivosApp);
  private readonly galeria = inject(GaleriaImagenes);
  private readonly bitacora = inject(Bitacora);

  /** One picture from the gallery, as a device file address. Fails when the picker fails. */
  async eligeDeGaleria(): Promise<EleccionImagen> {
    const direcciones = await this.galeria.eligeImagenes(SOLICITUD_GALERIA);
    if (direcciones.length === 0) return { resultado: 'ninguna' };
    try {
      return { resultado: 'elegida', ruta: await this.galeria.resuelveDireccion(direcciones[0]) };
    } catch (error) {
      this.bitacora.escribe('Se requiere permiso para acceder a imagenes: ' + JSON.stringify(error));
      return { resultado: 'sin-permiso' };
    }
  }

  /** Copies `uri` into `carpetaDestino` (created on the first copy); gives the copy's full address. */
  async procesaImagen(carpetaDestino: string, uri: string): Promise<string> {
    await this.archivos.creaDirectorio(carpetaDestino);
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

import { Injectable } from '@angular/core';
import { creaError } from '../errores/error-plataforma';

/** What the app asks of the gallery; a picker may honour each preference or not. */
export interface SolicitudGaleria {
  calidad: number;
  guardarEnAlbum: boolean;
  resultado: 'direccion';
  formato: 'png';
  soloImagenesFijas: boolean;
  origen: 'galeria';
}

/** The device's picture gallery. */
export abstract class GaleriaImagenes {
  /** The addresses of the chosen pictures; empty when the user chose none. */
  abstract eligeImagenes(solicitud: SolicitudGaleria): Promise<string[]>;

  /**
   * The device file address of a picture the picker gave: its last "/" separates the directory
   * from the file name. Fails when the app may not read the picture.
   */
  abstract resuelveDireccion(direccion: string): Promise<string>;
}

/** Whether the browser can show the file as a picture: decoding it is the one sure test. */
async function esImagen(archivo: File): Promise<boolean> {
  const url = URL.createObjectURL(archivo);
  const imagen = new Image();
  imagen.src = url;
  try {
    await imagen.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's file chooser, limited to pictures, one at a time; it has none of the request's
 * other preferences (the chosen file is handed on unchanged). A chosen file is handed on as an object URL;
 * its device file address is that URL with "#/" and the file's name after it, which still loads
 * the file (the part after "#" is not part of what is fetched).
 */
@Injectable()
export class GaleriaImagenesWeb extends GaleriaImagenes {
  /** The files of the last choice, by the address given for them. */
  private readonly elegidas = new Map<string, File>();

  eligeImagenes(_solicitud: SolicitudGaleria): Promise<string[]> {
    for (const url of this.elegidas.keys()) URL.revokeObjectURL(url);
    this.elegidas.clear();
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    entrada.hidden = true;
    document.body.append(entrada);
    return new Promise<string[]>((resolve, reject) => {
      entrada.addEventListener('cancel', () => {
        entrada.remove();
        resolve([]);
      });
      entrada.addEventListener('change', async () => {
        entrada.remove();
        const archivos = [...(entrada.files ?? [])];
        for (const archivo of archivos) {
          // The chooser lets the user switch to any file; the gallery gives pictures only.
          if (!(await esImagen(archivo))) {
            reject(creaError('NO_ES_IMAGEN', `El archivo "${archivo.name}" no es una imagen`));
            return;
          }
        }
        resolve(
          archivos.map((archivo) => {
            const url = URL.createObjectURL(archivo);
            this.elegidas.set(url, archivo);
            return url;
          }),
        );
      });
      entrada.click();
    });
  }

  async resuelveDireccion(direccion: string): Promise<string> {
    const archivo = this.elegidas.get(direccion);
    if (!archivo) {
      throw creaError('SIN_ACCESO', 'La imagen ya no está disponible');
    }
    return `${direccion}#/${archivo.name}`;
  }
}

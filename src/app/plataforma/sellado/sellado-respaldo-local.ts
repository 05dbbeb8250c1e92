import { normalizaError } from '../errores/error-plataforma';
import type { DireccionDatos } from '../selector-archivo/direccion-datos';
import { abre, BASE64_NATIVO, decodificaBase64, sella, type AperturaRespaldo } from './formato-sellado';
import { PREFIJO_TEXTO, SelladoRespaldo } from './sellado-respaldo';

/** The file's bytes from its data address: the first "data:text/plain;base64," removed, the rest decoded. */
async function bytesDelArchivo(datos: DireccionDatos | string): Promise<Uint8Array | string> {
  if (typeof datos === 'string') {
    const donde = datos.indexOf(PREFIJO_TEXTO);
    const resto = donde < 0 ? datos : datos.slice(0, donde) + datos.slice(donde + PREFIJO_TEXTO.length);
    return decodificaBase64(resto);
  }
  // The Base64 after the prefix decodes to the content itself. Any other prefix stays in front of
  // it, and "data:" is no Base64.
  if (datos.prefijo !== PREFIJO_TEXTO) return decodificaBase64(datos.prefijo);
  // The file is the Base64 text of the sealed data (layer 1).
  return BASE64_NATIVO ? datos.contenido.text() : new Uint8Array(await datos.contenido.arrayBuffer());
}

/** The sealing done on the calling thread (in the sealing worker, and in unit tests). */
export class SelladoRespaldoLocal extends SelladoRespaldo {
  constructor(
    private readonly firma: string,
    private readonly clave: string,
  ) {
    super();
  }

  async encriptaRespaldo(sql: string | Uint8Array): Promise<Blob> {
    try {
      return new Blob((await sella(this.firma, this.clave, sql)) as BlobPart[], { type: 'text/plain' });
    } catch (error) {
      throw normalizaError(error, 'CIFRADO');
    }
  }

  async desencriptaRespaldo(datos: DireccionDatos | string): Promise<AperturaRespaldo> {
    try {
      return await abre(this.firma, this.clave, await bytesDelArchivo(datos));
    } catch (error) {
      throw normalizaError(error, 'APERTURA');
    }
  }
}

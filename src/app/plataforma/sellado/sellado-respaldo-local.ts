import { normalizaError } from '../errores/error-plataforma';
import type { DireccionDatos } from '../selector-archivo/direccion-datos';
import { abre, abrePiezas, decodificaBase64, ERROR_NO_ES_RESPALDO, sella, sellaPiezas } from './formato-sellado';
import { PREFIJO_TEXTO, SelladoRespaldo, type AperturaRespaldo, type Piezas } from './sellado-respaldo';
import { creaError } from '../errores/error-plataforma';

/** The bytes of a file, a piece at a time as the browser reads it. */
export async function* piezasDe(contenido: Blob): AsyncGenerator<Uint8Array, void, undefined> {
  const lector = contenido.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) return;
      yield value;
    }
  } finally {
    lector.releaseLock();
  }
}

/**
 * The file's bytes from its data address: only "data:text/plain;base64," followed by the file
 * opens; any other address is no backup.
 */
function contenidoDe(datos: DireccionDatos | string): Piezas {
  if (typeof datos === 'string') {
    const donde = datos.indexOf(PREFIJO_TEXTO);
    const resto = donde < 0 ? datos : datos.slice(0, donde) + datos.slice(donde + PREFIJO_TEXTO.length);
    try {
      return [decodificaBase64(resto)];
    } catch {
      throw noEsRespaldo();
    }
  }
  if (datos.prefijo !== PREFIJO_TEXTO) throw noEsRespaldo();
  // The file is the Base64 text of the sealed data (layer 1).
  return piezasDe(datos.contenido);
}

function noEsRespaldo() {
  return creaError(ERROR_NO_ES_RESPALDO, 'El archivo elegido no es un respaldo de Tavilo.');
}

/** The sealing done on the calling thread (in the sealing worker, for the pieces, and in unit tests). */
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
      const partes: Uint8Array[] = [];
      for await (const parte of contenidoDe(datos)) partes.push(parte);
      return await abre(this.firma, this.clave, partes.length === 1 ? partes[0] : await juntas(partes));
    } catch (error) {
      throw normalizaError(error, 'APERTURA');
    }
  }

  async *sellaPiezas(sql: Piezas): AsyncGenerator<string | Uint8Array, void, undefined> {
    try {
      yield* sellaPiezas(this.firma, this.clave, sql);
    } catch (error) {
      throw normalizaError(error, 'CIFRADO');
    }
  }

  async *abrePiezas(datos: DireccionDatos): AsyncGenerator<Uint8Array, void, undefined> {
    try {
      yield* abrePiezas(this.firma, this.clave, contenidoDe(datos));
    } catch (error) {
      throw normalizaError(error, 'APERTURA');
    }
  }
}

async function juntas(partes: Uint8Array[]): Promise<Uint8Array> {
  return new Uint8Array(await new Blob(partes as BlobPart[]).arrayBuffer());
}

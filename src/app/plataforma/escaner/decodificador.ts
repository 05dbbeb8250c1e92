import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { creaError } from '../errores/error-plataforma';
import { textoImpreso } from './texto-leido';

/** Pixels as the canvas gives them: RGBA, row after row. */
export interface ImagenRgba {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Where the decoder's WebAssembly comes from: a file the app serves, or bytes already read. */
export type OrigenDecodificador = { url: string } | { binario: ArrayBuffer };

/** The symbologies the app reads: retail codes, the common industrial ones and QR. */
export const FORMATOS_DECODIFICADOR = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'ITF', 'QRCode'] as const;

const OPCIONES: ReaderOptions = {
  formats: [...FORMATOS_DECODIFICADOR],
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

let carga: Promise<unknown> | undefined;

/**
 * Loads the decoder from `origen` once; later calls share that load. A failed load is forgotten,
 * so the next scan tries again instead of failing for the rest of the run.
 */
export function cargaDecodificador(origen: OrigenDecodificador): Promise<unknown> {
  carga ??= prepareZXingModule({
    overrides:
      'url' in origen
        ? { locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? origen.url : prefijo + ruta) }
        : { wasmBinary: origen.binario },
    fireImmediately: true,
  }).catch((error: unknown) => {
    carga = undefined;
    purgeZXingModule();
    throw error;
  });
  return carga;
}

/** The text of the one code found in the picture, or null when it holds none that reads. */
export async function decodifica(imagen: ImagenRgba): Promise<string | null> {
  // Reading before loading would make the library fetch its WebAssembly from elsewhere.
  if (!carga) throw creaError('DECODIFICADOR_SIN_CARGAR', 'El lector de códigos no se ha cargado');
  await carga;
  const [lectura] = await readBarcodes(imagen as ImageData, OPCIONES);
  if (!lectura?.isValid) return null;
  const formato =
    lectura.format === 'EAN13'
      ? 'ean13'
      : lectura.format === 'UPCA'
        ? 'upca'
        : lectura.format === 'UPCE'
          ? 'upce'
          : 'otro';
  return textoImpreso(formato, lectura.text, upceOriginal(lectura.extra));
}

/** The 8-digit UPC-E as printed, which the decoder reports beside its 13-digit form. */
function upceOriginal(extra: string): string | undefined {
  if (!extra) return undefined;
  try {
    const valor = (JSON.parse(extra) as { UPCE?: unknown }).UPCE;
    return typeof valor === 'string' ? valor : undefined;
  } catch {
    return undefined;
  }
}

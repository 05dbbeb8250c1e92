import { creaError, esErrorPlataforma, type ErrorPlataforma } from '../errores/error-plataforma';
import type { HistorialCapas } from '../historial/historial-capas';
import type { SenalLectura } from '../senal/senal-lectura';
import { respondeLectura, type OpcionesEscaneo } from './escaner-codigos';
import { FiltroRepeticiones } from './filtro-repeticiones';
import { textoImpreso } from './texto-leido';
import { abreVista, type VistaEscaner } from './vista-escaner';

/** Reads the frame the video shows now: the code's text, or null when none reads. */
type Lector = (video: HTMLVideoElement) => Promise<string | null>;

interface CodigoNativo {
  rawValue: string;
  format: string;
}
interface DetectorNativo {
  detect(fuente: HTMLVideoElement): Promise<CodigoNativo[]>;
}
interface ClaseDetectorNativo {
  new (opciones: { formats: string[] }): DetectorNativo;
  getSupportedFormats(): Promise<string[]>;
}

/** The same symbologies as the WebAssembly decoder, in the browser's own names. */
const FORMATOS_NATIVOS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];

/** Larger frames cost decoding time and read no better. */
const LADO_MAXIMO = 1280;

export interface SesionEscaneo extends OpcionesEscaneo {
  historial: HistorialCapas;
  senal: SenalLectura;
}

/**
 * One scan: the view opens at once, the camera and the decoder start side by side, and every new
 * frame is read until a code shows or the user cancels. The camera is stopped the moment either
 * happens, and on any failure.
 *
 * With continuous scanning on, the view stays open instead: each code that comes into view is
 * queued for the caller (`FiltroRepeticiones` tells a new read from the same code still held), the
 * caller's answer shows in the view with its tone, and the reads still queued when the user closes
 * the view are answered before the scan ends.
 */
export function escaneaConCamara(urlDecodificador: string, sesion: SesionEscaneo): Promise<string> {
  const { historial, senal, continuo } = sesion;
  return new Promise<string>((resolve, reject) => {
    let flujo: MediaStream | undefined;
    let terminado = false;
    let encendido = continuo?.encendido ?? false;
    let filtro = new FiltroRepeticiones();
    /** The reads handed to the caller, one after another. */
    let cola = Promise.resolve();
    const vista = abreVista(() => termina(''), historial, {
      continuo: continuo
        ? {
            encendido,
            alCambiar: (valor) => {
              encendido = valor;
              filtro = new FiltroRepeticiones();
            },
          }
        : undefined,
    });
    const acaba = () => {
      terminado = true;
      detiene(flujo);
      vista.cierra();
    };
    const termina = (texto: string) => {
      if (terminado) return;
      acaba();
      void cola.then(() => resolve(texto));
    };
    const falla = (error: ErrorPlataforma) => {
      if (terminado) return;
      acaba();
      void cola.then(() => reject(error));
    };
    const entrega = (codigo: string) => {
      if (!continuo) return;
      cola = cola.then(async () => {
        const respuesta = await respondeLectura(continuo, codigo);
        senal.senala(respuesta.tono);
        if (!terminado) vista.avisa(respuesta.mensaje, respuesta.tono);
      });
    };

    const lector = preparaLector(urlDecodificador);
    // Its failure is reported once the camera is on; until then it must not count as unhandled.
    lector.catch(() => undefined);

    const lee = async () => {
      const camara = await abreCamara();
      if (terminado) {
        // Cancelled while the permission was being asked: the camera just granted goes off again.
        detiene(camara);
        return;
      }
      flujo = camara;
      await vista.muestra(camara);
      ofreceLinterna(camara, vista);
      const leeCuadro = await lector;
      while (!terminado) {
        await siguienteCuadro(vista.video);
        if (terminado) return;
        const texto = await leeCuadro(vista.video);
        if (terminado) return;
        if (continuo && encendido) {
          const nuevo = filtro.cuadroLeido(texto, performance.now());
          if (nuevo) entrega(nuevo);
        } else if (texto) {
          termina(texto);
        }
      }
    };
    lee().catch((error: unknown) => falla(aErrorEscaner(error)));
  });
}

/** What the browser may say a camera can do, beyond the standard capabilities. */
interface CapacidadesLinterna {
  torch?: boolean;
}

/** The flash as a torch, where the camera has one: the view offers a switch for it. */
function ofreceLinterna(flujo: MediaStream, vista: VistaEscaner): void {
  const [pista] = flujo.getVideoTracks();
  const capacidades = (pista?.getCapabilities?.() ?? {}) as CapacidadesLinterna;
  if (!pista || capacidades.torch !== true) return;
  vista.ofreceLinterna(async (encendida) => {
    try {
      await pista.applyConstraints({ advanced: [{ torch: encendida } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  });
}

function detiene(flujo: MediaStream | undefined): void {
  flujo?.getTracks().forEach((pista) => pista.stop());
}

async function abreCamara(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw creaError('CAMARA_NO_DISPONIBLE', 'Este navegador no permite usar la cámara');
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw errorDeCamara(error);
  }
}

function errorDeCamara(error: unknown): ErrorPlataforma {
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return {
        code: 'PERMISO_CAMARA_DENEGADO',
        message: 'No se dio permiso para usar la cámara; permítelo en los ajustes del navegador para escanear',
      };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { code: 'SIN_CAMARA', message: 'No se encontró ninguna cámara en este dispositivo' };
    case 'NotReadableError':
    case 'AbortError':
      return {
        code: 'CAMARA_OCUPADA',
        message: 'No se pudo encender la cámara; puede que otra aplicación la esté usando',
      };
    default:
      return { code: 'ERROR_CAMARA', message: 'No se pudo abrir la cámara' };
  }
}

/** Failures that are already ours pass unchanged; anything else becomes one of ours. */
function aErrorEscaner(error: unknown): ErrorPlataforma {
  return esErrorPlataforma(error) ? error : creaError('ERROR_ESCANER', 'No se pudo leer con la cámara');
}

/** The browser's own detector when it reads every symbology we need, else our WebAssembly build. */
async function preparaLector(urlDecodificador: string): Promise<Lector> {
  const nativo = await lectorNativo();
  if (nativo) return nativo;
  try {
    const { cargaDecodificador, decodifica } = await import('./decodificador');
    await cargaDecodificador({ url: urlDecodificador });
    return lectorDeCuadros(decodifica);
  } catch {
    throw creaError('LECTOR_NO_DISPONIBLE', 'No se pudo cargar el lector de códigos de barras');
  }
}

async function lectorNativo(): Promise<Lector | null> {
  const Detector = (globalThis as { BarcodeDetector?: ClaseDetectorNativo }).BarcodeDetector;
  if (!Detector) return null;
  let detector: DetectorNativo;
  try {
    const soportados = await Detector.getSupportedFormats();
    if (!FORMATOS_NATIVOS.every((formato) => soportados.includes(formato))) return null;
    detector = new Detector({ formats: FORMATOS_NATIVOS });
  } catch {
    return null;
  }
  return async (video) => {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    const [codigo] = await detector.detect(video);
    if (!codigo?.rawValue) return null;
    const formato = codigo.format === 'ean_13' ? 'ean13' : codigo.format === 'upc_a' ? 'upca' : 'otro';
    return textoImpreso(formato, codigo.rawValue);
  };
}

/** Copies each frame into a canvas and hands its pixels to the decoder. */
function lectorDeCuadros(decodifica: (imagen: ImageData) => Promise<string | null>): Lector {
  const lienzo = document.createElement('canvas');
  const contexto = lienzo.getContext('2d', { willReadFrequently: true });
  if (!contexto) throw new Error('sin lienzo 2d');
  return async (video) => {
    const { videoWidth, videoHeight } = video;
    if (!videoWidth || !videoHeight) return null;
    const escala = Math.min(1, LADO_MAXIMO / Math.max(videoWidth, videoHeight));
    const ancho = Math.round(videoWidth * escala);
    const alto = Math.round(videoHeight * escala);
    if (lienzo.width !== ancho || lienzo.height !== alto) {
      lienzo.width = ancho;
      lienzo.height = alto;
    }
    contexto.drawImage(video, 0, 0, ancho, alto);
    return decodifica(contexto.getImageData(0, 0, ancho, alto));
  };
}

/** Waits for the camera's next frame (or the next paint where the browser cannot tell frames). */
function siguienteCuadro(video: HTMLVideoElement): Promise<void> {
  return new Promise((listo) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => listo());
    else requestAnimationFrame(() => listo());
  });
}

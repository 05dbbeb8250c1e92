// Barcode pictures and camera videos made by the tests themselves: bwip-js draws the symbol, and
// these helpers turn it into RGBA pixels (for the decoder) or a Y4M video that Chromium's fake
// camera plays.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { toBuffer } from 'bwip-js/node';

export interface ImagenRgba {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A symbol as bwip-js names it (`ean13`, `code128`, `qrcode`, ...) and the text it carries. */
export interface CodigoDeBarras {
  bcid: string;
  texto: string;
}

/** Draws the symbol black on white with a quiet zone around it, `escala` pixels per module. */
export async function imagenDeCodigo(codigo: CodigoDeBarras, escala = 2): Promise<ImagenRgba> {
  const png = await toBuffer({
    bcid: codigo.bcid,
    text: codigo.texto,
    scale: escala,
    height: 12,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  return leePng(png);
}

export function imagenEnBlanco(width: number, height: number): ImagenRgba {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
}

/**
 * The RGBA PNG that bwip-js writes: 8-bit colour with alpha, every row unfiltered. Anything else
 * is refused rather than misread.
 */
function leePng(png: Buffer): ImagenRgba {
  let posicion = 8;
  let width = 0;
  let height = 0;
  const datos: Buffer[] = [];
  while (posicion < png.length) {
    const largo = png.readUInt32BE(posicion);
    const tipo = png.toString('ascii', posicion + 4, posicion + 8);
    const cuerpo = png.subarray(posicion + 8, posicion + 8 + largo);
    if (tipo === 'IHDR') {
      width = cuerpo.readUInt32BE(0);
      height = cuerpo.readUInt32BE(4);
      if (cuerpo[8] !== 8 || cuerpo[9] !== 6) throw new Error('PNG que no es RGBA de 8 bits');
    } else if (tipo === 'IDAT') {
      datos.push(cuerpo);
    }
    posicion += 12 + largo;
  }
  const filas = inflateSync(Buffer.concat(datos));
  const fila = width * 4;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const inicio = y * (fila + 1);
    if (filas[inicio] !== 0) throw new Error('PNG con filas filtradas');
    data.set(filas.subarray(inicio + 1, inicio + 1 + fila), y * fila);
  }
  return { data, width, height };
}

/** The frame rate of every camera video. */
export const CUADROS_POR_SEGUNDO = 10;

/**
 * One grey-scale frame of `ancho` × `alto` in YUV4MPEG2 (4:2:0), with the picture enlarged by the
 * largest whole factor that keeps it within 80 % of the frame and centred on white. Chromium's fake
 * camera plays the file in a loop.
 */
export function videoY4m(imagen: ImagenRgba | null, ancho = 640, alto = 480): Buffer {
  const cabecera = Buffer.from(`YUV4MPEG2 W${ancho} H${alto} F${CUADROS_POR_SEGUNDO}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([cabecera, cuadroY4m(imagen, ancho, alto)]);
}

/** One frame of a Y4M video: its marker, the grey picture and neutral colour. */
function cuadroY4m(imagen: ImagenRgba | null, ancho: number, alto: number): Buffer {
  const luma = Buffer.alloc(ancho * alto, 235);
  if (imagen) {
    const factor = Math.max(1, Math.floor(Math.min((ancho * 0.8) / imagen.width, (alto * 0.8) / imagen.height)));
    const x0 = Math.floor((ancho - imagen.width * factor) / 2);
    const y0 = Math.floor((alto - imagen.height * factor) / 2);
    for (let y = 0; y < imagen.height * factor; y++) {
      for (let x = 0; x < imagen.width * factor; x++) {
        const i = (Math.floor(y / factor) * imagen.width + Math.floor(x / factor)) * 4;
        const gris = 0.299 * imagen.data[i] + 0.587 * imagen.data[i + 1] + 0.114 * imagen.data[i + 2];
        // Studio range, as the Y4M reader expects: 16 is black, 235 white.
        luma[(y0 + y) * ancho + x0 + x] = Math.round(16 + (gris * 219) / 255);
      }
    }
  }
  const croma = Buffer.alloc((ancho / 2) * (alto / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, croma]);
}

/** A stretch of a camera video: a code (null: a scene with none) shown for `cuadros` frames. */
export interface TramoVideo {
  codigo: CodigoDeBarras | null;
  cuadros: number;
}

/**
 * Writes at `ruta` a video of codes coming into view and leaving it, one stretch after another,
 * at `CUADROS_POR_SEGUNDO` (the fake camera plays it in a loop, from the start each time it is
 * turned on). Smaller frames than the single-code video's, so that a long sequence stays small.
 */
export async function escribeSecuencia(ruta: string, tramos: TramoVideo[], ancho = 320, alto = 240): Promise<void> {
  mkdirSync(dirname(ruta), { recursive: true });
  const cuadros = new Map<string, Buffer>();
  const partes: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${ancho} H${alto} F${CUADROS_POR_SEGUNDO}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (const { codigo, cuadros: veces } of tramos) {
    const clave = codigo ? `${codigo.bcid}:${codigo.texto}` : '';
    let cuadro = cuadros.get(clave);
    if (!cuadro) {
      cuadro = cuadroY4m(codigo ? await imagenDeCodigo(codigo) : null, ancho, alto);
      cuadros.set(clave, cuadro);
    }
    for (let i = 0; i < veces; i++) partes.push(cuadro);
  }
  const provisional = `${ruta}.${process.pid}`;
  writeFileSync(provisional, Buffer.concat(partes));
  renameSync(provisional, ruta);
}

/** The code the fake camera shows when a test does not choose one. */
export const CODIGO_CAMARA: CodigoDeBarras = { bcid: 'ean13', texto: '7501031311309' };

/** The video of `CODIGO_CAMARA`, written before the tests start. */
export const VIDEO_PREDETERMINADO = join(tmpdir(), 'tavilo-camara', 'predeterminado.y4m');

/** Writes at `ruta` the camera video of one code, or of an empty scene for null. */
export async function escribeVideo(ruta: string, codigo: CodigoDeBarras | null): Promise<void> {
  mkdirSync(dirname(ruta), { recursive: true });
  const imagen = codigo ? await imagenDeCodigo(codigo) : null;
  // Written aside and then renamed, so a camera never opens a half-written file.
  const provisional = `${ruta}.${process.pid}`;
  writeFileSync(provisional, videoY4m(imagen));
  renameSync(provisional, ruta);
}

/**
 * The Chromium switches for a fake camera that plays `video` (read again each time the camera is
 * turned on), with the permission granted or refused; without a video, no camera at all.
 */
export function argumentosCamara(video: string | null, permiso = true): string[] {
  const ui = permiso ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny';
  return video ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, ui] : [ui];
}

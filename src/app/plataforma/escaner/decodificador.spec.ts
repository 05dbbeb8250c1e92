/*
 * Runs the real WebAssembly decoder over pictures of codes and compares the text it gives back.
 * The module is loaded once, before the tests, because `decodifica` throws when nothing has
 * started a load.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { imagenDeCodigo, imagenEnBlanco } from '../../../testing/imagen-codigos';
import { cargaDecodificador, decodifica } from './decodificador';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));

beforeAll(async () => {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice from `byteOffset` hands
  // over exactly the bytes of the file.
  await cargaDecodificador({ binario: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
});

describe('decoding a picture', () => {
  // bwip-js symbology, the text it encodes, what the scanner must give back.
  it.each([
    ['EAN-13', 'ean13', '7501031311309', '7501031311309'],
    ['EAN-8', 'ean8', '96385074', '96385074'],
    ['UPC-A, with its 12 printed digits', 'upca', '036000291452', '036000291452'],
    ['UPC-E, with its 8 printed digits', 'upce', '01234565', '01234565'],
    ['Code 128', 'code128', 'Caja 12/b-7', 'Caja 12/b-7'],
    ['Code 39', 'code39', 'TAVILO-42', 'TAVILO-42'],
    ['ITF', 'interleaved2of5', '1234567890', '1234567890'],
    ['QR, with accents', 'qrcode', 'Artículo: tornillo ½"', 'Artículo: tornillo ½"'],
  ])('%s', async (_nombre, bcid, texto, esperado) => {
    expect(await decodifica(await imagenDeCodigo({ bcid, texto }))).toBe(esperado);
  });

  it('a code drawn small and rotated a quarter turn still reads', async () => {
    const imagen = await imagenDeCodigo({ bcid: 'code128', texto: 'GIRADO-1' }, 1);
    expect(await decodifica(rota90(imagen))).toBe('GIRADO-1');
  });

  it('a blank picture gives nothing', async () => {
    // With no symbol found the result list is empty, and `decodifica` turns that into null instead
    // of failing.
    expect(await decodifica(imagenEnBlanco(640, 480))).toBeNull();
  });
});

function rota90(imagen: { data: Uint8ClampedArray; width: number; height: number }) {
  const { width, height } = imagen;
  const data = new Uint8ClampedArray(imagen.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const origen = (y * width + x) * 4;
      // Clockwise turn: pixel (x, y) lands in row x, column height - 1 - y, and rows are now
      // `height` pixels long. In a 3 by 2 picture, (0, 0) goes to column 1 of row 0, byte 4.
      const destino = (x * height + (height - 1 - y)) * 4;
      data.set(imagen.data.subarray(origen, origen + 4), destino);
    }
  }
  return { data, width: height, height: width };
}

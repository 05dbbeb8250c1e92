// A PNG of plain grey or of random pixels, written by hand, for the tests and benchmarks that need
// pictures of a given size (random pixels do not compress: the file is as large as its pixels).
import { deflateSync } from 'node:zlib';

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(datos) {
  let c = 0xffffffff;
  for (const byte of datos) c = TABLA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloque(tipo, datos) {
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const suma = Buffer.alloc(4);
  suma.writeUInt32BE(crc(cuerpo));
  return Buffer.concat([largo, cuerpo, suma]);
}

/** A PNG of `ancho` × `alto` pixels; `ruido` fills it with random bytes. */
export function png(ancho, alto, ruido = false) {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const fila = 1 + ancho * 3;
  const pixeles = Buffer.alloc(fila * alto, 0x7f);
  for (let y = 0; y < alto; y++) {
    pixeles[y * fila] = 0;
    if (ruido) for (let x = 1; x < fila; x++) pixeles[y * fila + x] = Math.floor(Math.random() * 256);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(pixeles, { level: ruido ? 0 : 9 })),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

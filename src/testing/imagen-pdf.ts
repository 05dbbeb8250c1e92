// A PDF's pages as pictures, as a printer would put them on paper: `pdftoppm` (poppler) renders
// them in grey, and these helpers crop a region given in millimetres into RGBA pixels for the
// barcode decoder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImagenRgba } from './imagen-codigos';

export interface PaginaGris {
  luma: Uint8Array;
  width: number;
  height: number;
  /** Pixels per inch the page was rendered at. */
  ppp: number;
}

/** The 8-bit grey PGM that `pdftoppm -gray` writes: "P5", width, height, 255, then the pixels. */
function leePgm(bytes: Buffer, ppp: number): PaginaGris {
  const cabecera = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.toString('latin1', 0, 64));
  if (!cabecera) throw new Error('PGM no reconocido');
  const width = Number(cabecera[1]);
  const height = Number(cabecera[2]);
  return {
    luma: new Uint8Array(bytes.subarray(cabecera[0].length, cabecera[0].length + width * height)),
    width,
    height,
    ppp,
  };
}

/** Every page of the document, rendered at `ppp` pixels per inch. */
export function paginasPdf(pdf: Uint8Array, ppp = 300): PaginaGris[] {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-pdf-'));
  try {
    const archivo = join(carpeta, 'documento.pdf');
    writeFileSync(archivo, pdf);
    execFileSync('pdftoppm', ['-gray', '-r', String(ppp), archivo, join(carpeta, 'pagina')]);
    return readdirSync(carpeta)
      .filter((n) => n.endsWith('.pgm'))
      .sort((a, b) => Number(/(\d+)\.pgm$/.exec(a)![1]) - Number(/(\d+)\.pgm$/.exec(b)![1]))
      .map((n) => leePgm(readFileSync(join(carpeta, n)), ppp));
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** The region of the page (mm from its top left corner) as RGBA pixels. */
export function recortaMm(pagina: PaginaGris, x: number, y: number, ancho: number, alto: number): ImagenRgba {
  const px = (mm: number) => Math.round((mm / 25.4) * pagina.ppp);
  const x0 = Math.max(0, px(x));
  const y0 = Math.max(0, px(y));
  const width = Math.min(pagina.width, px(x + ancho)) - x0;
  const height = Math.min(pagina.height, px(y + alto)) - y0;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let fila = 0; fila < height; fila++) {
    for (let columna = 0; columna < width; columna++) {
      const gris = pagina.luma[(y0 + fila) * pagina.width + x0 + columna];
      const i = (fila * width + columna) * 4;
      data[i] = data[i + 1] = data[i + 2] = gris;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Whether the region holds any ink at all (a pixel darker than mid grey). */
export function tieneTinta(imagen: ImagenRgba): boolean {
  for (let i = 0; i < imagen.data.length; i += 4) if (imagen.data[i] < 128) return true;
  return false;
}

import { uneBytes } from '../bytes/une-bytes';
import { byteWindows } from './texto-pdf';

/**
 * A PDF 1.4 document written a page at a time: each piece it gives is final, so a document of any
 * length is held in memory no more than a page of it at once. Objects go out in order and their
 * byte offsets are kept for the cross-reference table; the page tree, which lists every page,
 * comes last, under a number reserved at the start. Text is set in the standard Helvetica and
 * Helvetica-Bold in the Windows Latin 1 encoding; pages are drawn with `PaginaPdf`.
 */
export class EscritorPdf {
  /** The byte offset of each object, by its number (0 is the free list's head). */
  private readonly desplazamientos: number[] = [0];
  private readonly paginas: number[] = [];
  private escritos = 0;

  /** Page size in points. */
  constructor(
    private readonly ancho: number,
    private readonly alto: number,
  ) {}

  /** The head of the document: the version, a binary line (the file is not text), the catalog and the fonts. */
  inicio(): Uint8Array {
    // The bytes above 127 on the second line tell readers the file holds binary data.
    let salida = this.escribe('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
    salida += this.objeto(OBJETO_CATALOGO, `<< /Type /Catalog /Pages ${OBJETO_PAGINAS} 0 R >>`);
    this.desplazamientos[OBJETO_PAGINAS] = -1;
    salida += this.objeto(OBJETO_NORMAL, fuente('Helvetica'));
    salida += this.objeto(OBJETO_NEGRITA, fuente('Helvetica-Bold'));
    salida += this.objeto(
      OBJETO_RECURSOS,
      `<< /ProcSet [/PDF /Text] /Font << /F1 ${OBJETO_NORMAL} 0 R /F2 ${OBJETO_NEGRITA} 0 R >> >>`,
    );
    return bytesDe(salida);
  }

  /**
   * One page from its content (the operators of `PaginaPdf.contenido`): its stream, compressed,
   * and the page. One page at a time: each piece is placed after the one before it.
   */
  async pagina(contenido: string): Promise<Uint8Array> {
    const crudo = bytesDe(contenido);
    const comprimido = await comprime(crudo);
    const datos = comprimido ?? crudo;
    const flujo = this.desplazamientos.length;
    const cabeza = this.escribe(
      `${flujo} 0 obj\n<< /Length ${datos.length}${comprimido ? ' /Filter /FlateDecode' : ''} >>\nstream\n`,
    );
    this.desplazamientos[flujo] = this.escritos - cabeza.length;
    this.escritos += datos.length;
    const pagina = flujo + 1;
    const cola =
      this.escribe('\nendstream\nendobj\n') +
      this.objeto(
        pagina,
        `<< /Type /Page /Parent ${OBJETO_PAGINAS} 0 R /MediaBox [0 0 ${numero(this.ancho)} ${numero(this.alto)}] ` +
          `/Resources ${OBJETO_RECURSOS} 0 R /Contents ${flujo} 0 R >>`,
      );
    this.paginas.push(pagina);
    return uneBytes([bytesDe(cabeza), datos, bytesDe(cola)]);
  }

  /** The end of the document: the page tree, the cross-reference table and the trailer. */
  fin(): Uint8Array {
    const kids = this.paginas.map((p) => `${p} 0 R`).join(' ');
    let salida = this.objeto(OBJETO_PAGINAS, `<< /Type /Pages /Kids [${kids}] /Count ${this.paginas.length} >>`);
    const tabla = this.escritos;
    const filas = this.desplazamientos.map((d, i) =>
      i === 0 ? '0000000000 65535 f \n' : `${String(d).padStart(10, '0')} 00000 n \n`,
    );
    salida += this.escribe(
      `xref\n0 ${filas.length}\n${filas.join('')}trailer\n<< /Size ${filas.length} /Root ${OBJETO_CATALOGO} 0 R >>\n` +
        `startxref\n${tabla}\n%%EOF\n`,
    );
    return bytesDe(salida);
  }

  private objeto(numero: number, cuerpo: string): string {
    this.desplazamientos[numero] = this.escritos;
    return this.escribe(`${numero} 0 obj\n${cuerpo}\nendobj\n`);
  }

  /** Counts the bytes of text going out (one byte per character: see `bytesDe`). */
  private escribe(texto: string): string {
    this.escritos += texto.length;
    return texto;
  }
}

const OBJETO_CATALOGO = 1;
const OBJETO_PAGINAS = 2;
const OBJETO_NORMAL = 3;
const OBJETO_NEGRITA = 4;
const OBJETO_RECURSOS = 5;

function fuente(nombre: string): string {
  return `<< /Type /Font /Subtype /Type1 /BaseFont /${nombre} /Encoding /WinAnsiEncoding >>`;
}

/** A colour as the gray level (0 black, 1 white) of an RGB colour with its three components alike (0 to 255). */
export type Gris = number;

/**
 * The drawing of one page, in points from its top left corner (PDF counts from the bottom left):
 * text in Helvetica, outlined or filled rectangles. Colours and line width are set once and kept
 * while they do not change.
 */
export class PaginaPdf {
  private operadores: string[] = [];
  private relleno: Gris | null = null;

  constructor(
    private readonly alto: number,
    private readonly estilo: { grosor: number; trazo: Gris; fondo: Gris; letra: Gris },
  ) {
    this.empieza();
  }

  /** A rectangle from its top left corner: outlined, or filled with the background colour and outlined. */
  rectangulo(x: number, y: number, ancho: number, alto: number, relleno: boolean): void {
    if (relleno) this.rellena(this.estilo.fondo);
    this.operadores.push(
      `${numero(x)} ${numero(this.alto - y - alto)} ${numero(ancho)} ${numero(alto)} re ${relleno ? 'B' : 'S'}`,
    );
  }

  /**
   * A line of text with its baseline's left end at (x, y). Every character must be drawable (see
   * `dibujable`); the string is escaped, so no text can end it early or add operators.
   */
  texto(texto: string, x: number, y: number, tamano: number, negrita: boolean): void {
    this.rellena(this.estilo.letra);
    this.operadores.push(
      `BT /${negrita ? 'F2' : 'F1'} ${numero(tamano)} Tf ${numero(x)} ${numero(this.alto - y)} Td (${cadena(texto)}) Tj ET`,
    );
  }

  /** What was drawn, as the page's content; the page starts over, empty. */
  contenido(): string {
    const contenido = this.operadores.join('\n') + '\n';
    this.empieza();
    return contenido;
  }

  private empieza(): void {
    this.operadores = [`${numero(this.estilo.grosor)} w ${numero(this.estilo.trazo)} G`];
    this.relleno = null;
  }

  private rellena(gris: Gris): void {
    if (this.relleno === gris) return;
    this.relleno = gris;
    this.operadores.push(`${numero(gris)} g`);
  }
}

/** A number as the document writes it: at most three decimals, no exponent, no "-0". */
function numero(valor: number): string {
  const redondo = Math.round(valor * 1000) / 1000;
  return String(redondo === 0 ? 0 : redondo);
}

/** A literal string's bytes: the Windows Latin 1 byte of each character, with "\", "(" and ")" escaped. */
function cadena(texto: string): string {
  let salida = '';
  for (const caracter of texto) {
    const byte = byteWindows(caracter) ?? 0x3f;
    if (byte === 0x5c || byte === 0x28 || byte === 0x29) salida += '\\';
    salida += String.fromCharCode(byte);
  }
  return salida;
}

/** Text whose characters are all below 256, as those bytes. */
function bytesDe(texto: string): Uint8Array {
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i);
  return bytes;
}

/** The bytes in the zlib format that FlateDecode reads; null where the browser has no compression. */
async function comprime(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === 'undefined') return null;
  const flujo = new CompressionStream('deflate');
  const escritura = flujo.writable.getWriter();
  const escrito = escritura.write(bytes as Uint8Array<ArrayBuffer>).then(() => escritura.close());
  const partes: Uint8Array[] = [];
  const lectura = flujo.readable.getReader();
  for (;;) {
    const { done, value } = await lectura.read();
    if (done) break;
    partes.push(value);
  }
  await escrito;
  return uneBytes(partes);
}

import type { CeldaPdf, TablaPdf } from './tabla-pdf';

/** What the layout needs of the PDF library's document, in points. */
export interface DocumentoPdf {
  internal: {
    pageSize: { getWidth(): number; getHeight(): number };
    getFont(familia: string, estilo: string): { id: string };
    write(...contenido: string[]): void;
  };
  setFont(familia: string, estilo: string): unknown;
  getStringUnitWidth(texto: string): number;
  addPage(): unknown;
}

/** The bytes of the Windows Latin 1 set that differ from Unicode (0x80 to 0x9F). */
const BYTES_WINDOWS = new Map<string, number>(
  [
    ['€', 0x80],
    ['‚', 0x82],
    ['ƒ', 0x83],
    ['„', 0x84],
    ['…', 0x85],
    ['†', 0x86],
    ['‡', 0x87],
    ['ˆ', 0x88],
    ['‰', 0x89],
    ['Š', 0x8a],
    ['‹', 0x8b],
    ['Œ', 0x8c],
    ['Ž', 0x8e],
    ['‘', 0x91],
    ['’', 0x92],
    ['“', 0x93],
    ['”', 0x94],
    ['•', 0x95],
    ['–', 0x96],
    ['—', 0x97],
    ['˜', 0x98],
    ['™', 0x99],
    ['š', 0x9a],
    ['›', 0x9b],
    ['œ', 0x9c],
    ['ž', 0x9e],
    ['Ÿ', 0x9f],
  ].map(([c, b]) => [c as string, b as number]),
);

/** The byte of a character in the standard fonts' encoding, or undefined when they cannot draw it. */
export function byteWindows(caracter: string): number | undefined {
  const codigo = caracter.codePointAt(0)!;
  if ((codigo >= 0x20 && codigo <= 0x7e) || (codigo >= 0xa0 && codigo <= 0xff)) return codigo;
  return BYTES_WINDOWS.get(caracter);
}

const MARGEN = 28.35; // 10 mm
const LETRA = 8;
const INTERLINEA = LETRA * 1.2;
const RELLENO = 3;
/** From a line's top to its baseline. */
const ASCENSO = LETRA * 0.85;

const f = (n: number) => n.toFixed(2);

/**
 * Lays a table out over as many pages as it needs: the head rows at the top of every page, each
 * text wrapped inside its cell (a word wider than its cell is cut), a row taller than a page
 * continued on the next. Text is written with the standard Helvetica fonts as real text.
 */
export class Maquetador {
  private readonly ancho: number;
  private readonly alto: number;
  private readonly columnas: number[];
  private readonly bordes: number[];
  private readonly fuente: { normal: string; negrita: string };
  private readonly medidas: { normal: Float64Array; negrita: Float64Array };
  private contenido: string[] = [];
  private y = 0;
  private inicioCuerpo = 0;

  constructor(
    private readonly documento: DocumentoPdf,
    private readonly tabla: TablaPdf,
  ) {
    this.ancho = documento.internal.pageSize.getWidth();
    this.alto = documento.internal.pageSize.getHeight();
    const util = this.ancho - 2 * MARGEN;
    this.columnas = tabla.anchos.map((a) => a * util);
    this.bordes = [MARGEN];
    for (const c of this.columnas) this.bordes.push(this.bordes.at(-1)! + c);
    this.fuente = {
      normal: documento.internal.getFont('helvetica', 'normal').id,
      negrita: documento.internal.getFont('helvetica', 'bold').id,
    };
    this.medidas = { normal: this.mide('normal'), negrita: this.mide('bold') };
  }

  dibuja(): void {
    this.empiezaPagina();
    for (const fila of this.tabla.cuerpo) this.dibujaFila(fila, false);
    this.documento.internal.write(this.contenido.join('\n'));
  }

  /** The width, in points at the type size, of each byte of the encoding, in one font. */
  private mide(estilo: string): Float64Array {
    this.documento.setFont('helvetica', estilo);
    const anchos = new Float64Array(256);
    for (let b = 0x20; b < 256; b++) {
      const caracter =
        b >= 0x80 && b < 0xa0 ? [...BYTES_WINDOWS].find(([, v]) => v === b)?.[0] : String.fromCharCode(b);
      anchos[b] = caracter ? this.documento.getStringUnitWidth(caracter) * LETRA : 0;
    }
    return anchos;
  }

  private empiezaPagina(): void {
    this.y = MARGEN;
    for (const fila of this.tabla.cabecera) this.dibujaFila(fila, true);
    this.inicioCuerpo = this.y;
  }

  private nuevaPagina(): void {
    this.documento.internal.write(this.contenido.join('\n'));
    this.contenido = [];
    this.documento.addPage();
    this.empiezaPagina();
  }

  private dibujaFila(fila: CeldaPdf[], cabecera: boolean): void {
    const medidas = cabecera ? this.medidas.negrita : this.medidas.normal;
    let columna = 0;
    const celdas = fila.map((celda) => {
      const desde = Math.min(columna, this.columnas.length - 1);
      const hasta = Math.min(columna + celda.columnas, this.columnas.length);
      columna += celda.columnas;
      const x = this.bordes[desde];
      const ancho = this.bordes[Math.max(hasta, desde + 1)] - x;
      return { celda, x, ancho, lineas: this.parte(celda.texto, ancho - 2 * RELLENO, medidas) };
    });
    const fondo = this.alto - MARGEN;
    let restantes = celdas.map((c) => c.lineas);
    for (;;) {
      const lineas = Math.max(1, ...restantes.map((l) => l.length));
      const alto = 2 * RELLENO + lineas * INTERLINEA;
      if (this.y + alto <= fondo || cabecera) {
        this.trazaFila(celdas, restantes, alto, cabecera);
        this.y += alto;
        return;
      }
      const enPaginaNueva = this.y <= this.inicioCuerpo;
      const cabenEnUnaPagina = alto <= fondo - this.inicioCuerpo;
      const caben = Math.floor((fondo - this.y - 2 * RELLENO) / INTERLINEA);
      if ((cabenEnUnaPagina && !enPaginaNueva) || caben < 1) {
        this.nuevaPagina();
        continue;
      }
      // A row taller than a page fills the rest of this one and goes on at the top of the next.
      this.trazaFila(
        celdas,
        restantes.map((l) => l.slice(0, caben)),
        2 * RELLENO + caben * INTERLINEA,
        false,
      );
      restantes = restantes.map((l) => l.slice(caben));
      this.nuevaPagina();
    }
  }

  private trazaFila(
    celdas: { celda: CeldaPdf; x: number; ancho: number }[],
    lineas: string[][],
    alto: number,
    cabecera: boolean,
  ): void {
    const arriba = this.alto - this.y;
    const medidas = cabecera ? this.medidas.negrita : this.medidas.normal;
    const salida = this.contenido;
    for (const [i, { celda, x, ancho }] of celdas.entries()) {
      const caja = `${f(x)} ${f(arriba - alto)} ${f(ancho)} ${f(alto)} re`;
      salida.push(cabecera ? `0.92 g ${caja} f` : '', `0.5 w 0.6 G ${caja} S`);
      const fuente = cabecera ? this.fuente.negrita : this.fuente.normal;
      for (const [n, linea] of lineas[i].entries()) {
        let izquierda = x + RELLENO;
        if (celda.alineacion !== 'left') {
          const libre = ancho - 2 * RELLENO - this.anchoDe(linea, medidas);
          izquierda += celda.alineacion === 'right' ? libre : libre / 2;
        }
        const base = arriba - RELLENO - ASCENSO - n * INTERLINEA;
        salida.push(
          `BT 0.08 g /${fuente} ${LETRA} Tf 1 0 0 1 ${f(izquierda)} ${f(base)} Tm (${this.cadena(linea)}) Tj ET`,
        );
      }
    }
  }

  private anchoDe(texto: string, medidas: Float64Array): number {
    let ancho = 0;
    for (const caracter of texto) ancho += medidas[byteWindows(caracter) ?? 0x3f];
    return ancho;
  }

  /** The text as a PDF string of the encoding's bytes; ( ) and \\ escaped. */
  private cadena(texto: string): string {
    let salida = '';
    for (const caracter of texto) {
      const byte = byteWindows(caracter) ?? 0x3f;
      if (byte === 0x28 || byte === 0x29 || byte === 0x5c) salida += '\\';
      salida += String.fromCharCode(byte);
    }
    return salida;
  }

  /** The text in lines no wider than `ancho`: broken at blanks, a longer word cut where it must. */
  private parte(texto: string, ancho: number, medidas: Float64Array): string[] {
    const lineas: string[] = [];
    let linea = '';
    let ocupado = 0;
    const blanco = medidas[0x20];
    for (const palabra of texto.split(' ')) {
      const largo = this.anchoDe(palabra, medidas);
      if (linea !== '' && ocupado + blanco + largo <= ancho) {
        linea += ' ' + palabra;
        ocupado += blanco + largo;
        continue;
      }
      if (linea !== '' || lineas.length > 0) {
        if (linea !== '') lineas.push(linea);
        linea = '';
        ocupado = 0;
      }
      if (largo <= ancho) {
        linea = palabra;
        ocupado = largo;
        continue;
      }
      for (const caracter of palabra) {
        const w = medidas[byteWindows(caracter) ?? 0x3f];
        if (linea !== '' && ocupado + w > ancho) {
          lineas.push(linea);
          linea = '';
          ocupado = 0;
        }
        linea += caracter;
        ocupado += w;
      }
    }
    if (linea !== '' || lineas.length === 0) lineas.push(linea);
    return lineas;
  }
}

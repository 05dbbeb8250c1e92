import { jsPDF } from 'jspdf';
import type { CeldaPdf, FormatoPdf, TablaPdf } from './generador-pdf';
import { dibujable } from './texto-pdf';

/** Page sizes in points, portrait (width, height). */
const PAGINAS: Record<FormatoPdf['format'], [number, number]> = { A4: [595.28, 841.89] };

const MARGEN = 28.35; // 10 mm
const LETRA = 8;
const INTERLINEA = LETRA * 1.2;
const RELLENO = 3;
/** From a line's top to its baseline. */
const ASCENSO = LETRA * 0.85;

type Estilo = 'normal' | 'bold';

/** A cell as placed on the row: its left edge, its width and its text in lines. */
interface CeldaColocada {
  celda: CeldaPdf;
  x: number;
  ancho: number;
  lineas: string[];
}

/** Lays the table out as text on the pages: selectable, searchable and small. Gives the document's bytes. */
export function dibujaTabla(tabla: TablaPdf, formato: FormatoPdf): Uint8Array {
  const documento = new jsPDF({
    orientation: formato.orientation,
    unit: 'pt',
    format: formato.format.toLowerCase(),
    compress: true,
  });
  const [corto, largo] = PAGINAS[formato.format];
  const [ancho, alto] = formato.orientation === 'landscape' ? [largo, corto] : [corto, largo];
  new Maquetador(documento, tabla, ancho, alto).dibuja();
  return new Uint8Array(documento.output('arraybuffer'));
}

/**
 * Lays a table out over as many pages as it needs: the head rows at the top of every page, each
 * text wrapped inside its cell (a word wider than its cell is cut), a row taller than a page
 * continued on the next. Text is set in the standard Helvetica fonts as real text; positions are
 * in points from the page's top left corner.
 */
class Maquetador {
  private readonly columnas: number[];
  private readonly bordes: number[];
  /** The width of each character at the type size, per font (measured in the font set for the row), once. */
  private readonly medidas: Record<Estilo, Map<string, number>> = { normal: new Map(), bold: new Map() };
  private y = 0;
  private inicioCuerpo = 0;

  constructor(
    private readonly documento: jsPDF,
    private readonly tabla: TablaPdf,
    ancho: number,
    private readonly alto: number,
  ) {
    const util = ancho - 2 * MARGEN;
    this.columnas = tabla.anchos.map((a) => a * util);
    this.bordes = [MARGEN];
    for (const c of this.columnas) this.bordes.push(this.bordes.at(-1)! + c);
    documento.setFontSize(LETRA);
    documento.setLineWidth(0.5);
    documento.setDrawColor(153, 153, 153);
    documento.setFillColor(235, 235, 235);
    documento.setTextColor(20, 20, 20);
  }

  dibuja(): void {
    this.empiezaPagina();
    for (const fila of this.tabla.cuerpo) this.dibujaFila(fila, false);
  }

  private empiezaPagina(): void {
    this.y = MARGEN;
    for (const fila of this.tabla.cabecera) this.dibujaFila(fila, true);
    this.inicioCuerpo = this.y;
  }

  private nuevaPagina(): void {
    this.documento.addPage();
    this.empiezaPagina();
  }

  private dibujaFila(fila: CeldaPdf[], cabecera: boolean): void {
    const estilo: Estilo = cabecera ? 'bold' : 'normal';
    this.documento.setFont('helvetica', estilo);
    let columna = 0;
    const celdas = fila.map((celda): CeldaColocada => {
      const desde = Math.min(columna, this.columnas.length - 1);
      const hasta = Math.min(columna + celda.columnas, this.columnas.length);
      columna += celda.columnas;
      const x = this.bordes[desde];
      const ancho = this.bordes[Math.max(hasta, desde + 1)] - x;
      return { celda, x, ancho, lineas: this.parte(dibujable(celda.texto), ancho - 2 * RELLENO, estilo) };
    });
    const fondo = this.alto - MARGEN;
    let restantes = celdas.map((c) => c.lineas);
    for (;;) {
      const lineas = Math.max(1, ...restantes.map((l) => l.length));
      const alto = 2 * RELLENO + lineas * INTERLINEA;
      if (this.y + alto <= fondo || cabecera) {
        this.trazaFila(celdas, restantes, alto, estilo);
        this.y += alto;
        return;
      }
      const enPaginaNueva = this.y <= this.inicioCuerpo;
      const cabenEnUnaPagina = alto <= fondo - this.inicioCuerpo;
      const caben = Math.floor((fondo - this.y - 2 * RELLENO) / INTERLINEA);
      if ((cabenEnUnaPagina && !enPaginaNueva) || caben < 1) {
        this.nuevaPagina();
        this.documento.setFont('helvetica', estilo);
        continue;
      }
      // A row taller than a page fills the rest of this one and goes on at the top of the next.
      this.trazaFila(
        celdas,
        restantes.map((l) => l.slice(0, caben)),
        2 * RELLENO + caben * INTERLINEA,
        estilo,
      );
      restantes = restantes.map((l) => l.slice(caben));
      this.nuevaPagina();
      this.documento.setFont('helvetica', estilo);
    }
  }

  private trazaFila(celdas: CeldaColocada[], lineas: string[][], alto: number, estilo: Estilo): void {
    const documento = this.documento;
    for (const [i, { celda, x, ancho }] of celdas.entries()) {
      documento.rect(x, this.y, ancho, alto, estilo === 'bold' ? 'FD' : 'S');
      for (const [n, linea] of lineas[i].entries()) {
        let izquierda = x + RELLENO;
        if (celda.alineacion !== 'left') {
          const libre = ancho - 2 * RELLENO - this.anchoDe(linea, estilo);
          izquierda += celda.alineacion === 'right' ? libre : libre / 2;
        }
        documento.text(linea, izquierda, this.y + RELLENO + ASCENSO + n * INTERLINEA, { baseline: 'alphabetic' });
      }
    }
  }

  private anchoCaracter(caracter: string, estilo: Estilo): number {
    const medidas = this.medidas[estilo];
    let ancho = medidas.get(caracter);
    if (ancho === undefined) {
      ancho = this.documento.getStringUnitWidth(caracter) * LETRA;
      medidas.set(caracter, ancho);
    }
    return ancho;
  }

  private anchoDe(texto: string, estilo: Estilo): number {
    let ancho = 0;
    for (const caracter of texto) ancho += this.anchoCaracter(caracter, estilo);
    return ancho;
  }

  /** The text in lines no wider than `ancho`: broken at blanks, a longer word cut where it must. */
  private parte(texto: string, ancho: number, estilo: Estilo): string[] {
    const lineas: string[] = [];
    let linea = '';
    let ocupado = 0;
    const blanco = this.anchoCaracter(' ', estilo);
    for (const palabra of texto.split(' ')) {
      const largo = this.anchoDe(palabra, estilo);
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
        const w = this.anchoCaracter(caracter, estilo);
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

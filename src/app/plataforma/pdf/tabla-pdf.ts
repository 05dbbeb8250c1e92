import { uneBytes } from '../bytes/une-bytes';
import { anchoHelvetica } from './anchos-helvetica';
import { EscritorPdf, PaginaPdf } from './escritor-pdf';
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
/** Lines 0.5 pt wide in gray 153, head cells filled with gray 235, text in gray 20 (of 255). */
const ESTILO = { grosor: 0.5, trazo: 153 / 255, fondo: 235 / 255, letra: 20 / 255 };

/** Head rows are set in bold, body rows in the regular weight. */
type Estilo = 'normal' | 'bold';

/** A cell as placed on the row: its left edge, its width and its text in lines. */
interface CeldaColocada {
  celda: CeldaPdf;
  x: number;
  ancho: number;
  lineas: string[];
}

/**
 * Lays the table out as text on the pages (selectable, searchable and small) and gives the
 * document a piece at a time: its head, then each page as soon as it is full, then its end. The
 * body rows are read a batch at a time, as they come; only the page being laid out is held.
 */
export async function* piezasTabla(
  cabecera: readonly CeldaPdf[][],
  lotes: AsyncIterable<readonly CeldaPdf[][]> | Iterable<readonly CeldaPdf[][]>,
  anchos: readonly number[],
  formato: FormatoPdf,
): AsyncGenerator<Uint8Array> {
  const [corto, largo] = PAGINAS[formato.format];
  const [ancho, alto] = formato.orientation === 'landscape' ? [largo, corto] : [corto, largo];
  const escritor = new EscritorPdf(ancho, alto);
  yield escritor.inicio();
  const maquetador = new Maquetador(cabecera, anchos, ancho, alto);
  for await (const lote of lotes) {
    for (const fila of lote) {
      maquetador.dibujaFila(fila);
      for (const pagina of maquetador.llenas()) yield await escritor.pagina(pagina);
    }
  }
  yield await escritor.pagina(maquetador.termina());
  yield escritor.fin();
}

/** The whole table as the document's bytes (see `piezasTabla`). */
export async function dibujaTabla(tabla: TablaPdf, formato: FormatoPdf): Promise<Uint8Array> {
  const piezas: Uint8Array[] = [];
  for await (const pieza of piezasTabla(tabla.cabecera, [tabla.cuerpo], tabla.anchos, formato)) piezas.push(pieza);
  return uneBytes(piezas);
}

/**
 * Lays a table out over as many pages as it needs: the head rows at the top of every page, each
 * text wrapped inside its cell (a word wider than its cell is cut), a row taller than a page
 * continued on the next. Text is set in the standard Helvetica fonts as real text; positions are
 * in points from the page's top left corner. Each page, once full, waits in `llenas` as its
 * content.
 */
class Maquetador {
  private readonly columnas: number[];
  private readonly bordes: number[];
  private readonly pagina: PaginaPdf;
  private readonly hechas: string[] = [];
  private y = 0;
  private inicioCuerpo = 0;

  constructor(
    private readonly cabecera: readonly CeldaPdf[][],
    anchos: readonly number[],
    ancho: number,
    private readonly alto: number,
  ) {
    const util = ancho - 2 * MARGEN;
    this.columnas = anchos.map((a) => a * util);
    this.bordes = [MARGEN];
    for (const c of this.columnas) this.bordes.push(this.bordes.at(-1)! + c);
    this.pagina = new PaginaPdf(alto, ESTILO);
    this.empiezaPagina();
  }

  /** A body row, on this page or on those it needs. */
  dibujaFila(fila: readonly CeldaPdf[]): void {
    this.dibuja(fila, false);
  }

  /** The pages filled since the last call, each as its content. */
  llenas(): string[] {
    return this.hechas.splice(0);
  }

  /** The content of the last page, which the table ends on. */
  termina(): string {
    return this.pagina.contenido();
  }

  private empiezaPagina(): void {
    this.y = MARGEN;
    for (const fila of this.cabecera) this.dibuja(fila, true);
    this.inicioCuerpo = this.y;
  }

  private nuevaPagina(): void {
    this.hechas.push(this.pagina.contenido());
    this.empiezaPagina();
  }

  private dibuja(fila: readonly CeldaPdf[], cabecera: boolean): void {
    const estilo: Estilo = cabecera ? 'bold' : 'normal';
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
    }
  }

  private trazaFila(celdas: CeldaColocada[], lineas: string[][], alto: number, estilo: Estilo): void {
    const negrita = estilo === 'bold';
    for (const [i, { celda, x, ancho }] of celdas.entries()) {
      this.pagina.rectangulo(x, this.y, ancho, alto, negrita);
      for (const [n, linea] of lineas[i].entries()) {
        let izquierda = x + RELLENO;
        if (celda.alineacion !== 'left') {
          const libre = ancho - 2 * RELLENO - this.anchoDe(linea, estilo);
          izquierda += celda.alineacion === 'right' ? libre : libre / 2;
        }
        this.pagina.texto(linea, izquierda, this.y + RELLENO + ASCENSO + n * INTERLINEA, LETRA, negrita);
      }
    }
  }

  private anchoCaracter(caracter: string, estilo: Estilo): number {
    return anchoHelvetica(caracter, estilo === 'bold') * LETRA;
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

/** One cell: a number is written as a number, a text as a text; null is an empty cell. */
export type CeldaCsv = string | number | null;

/** The mark at the start of the file that tells spreadsheet programs the text is UTF-8. */
export const BOM = '\uFEFF';

/** Lines end with CR LF, as RFC 4180 has it. */
const FIN_DE_LINEA = '\r\n';

/**
 * The first characters that make a spreadsheet read a cell as a formula (or, for tab and carriage
 * return, that let one through after it trims them): a text cell that begins with one of them is
 * written with an apostrophe in front, inside the field. Spreadsheets show such a cell as text and
 * never run it; the apostrophe is the standard guard, and it stays visible in other programs,
 * which is the price of the guard. Number cells are not guarded: -5 written as a number is a
 * number, not a formula.
 */
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;

/** A field must be quoted when it holds the separator, a quote or a line break. */
const NECESITA_COMILLAS = /[",\r\n]/;

/**
 * A number with a decimal point and no grouping, never in exponent form (1e-7 is written
 * 0.0000001, 1e21 as its digits). A value that is no finite number is an empty cell.
 */
export function numeroCsv(numero: number): string {
  if (!Number.isFinite(numero)) return '';
  if (numero === 0) return '0';
  const texto = String(numero);
  const exponente = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!exponente) return texto;
  const [, signo, entero, fraccion = '', potencia] = exponente;
  const cifras = entero + fraccion;
  const e = Number(potencia);
  if (e < 0) return `${signo}0.${'0'.repeat(-e - 1)}${cifras}`;
  return signo + cifras + '0'.repeat(Math.max(0, e - fraccion.length));
}

/** A text cell as a field: guarded against formulas, then quoted as RFC 4180 says when it must be. */
export function textoCsv(texto: string): string {
  const seguro = INICIO_DE_FORMULA.test(texto) ? "'" + texto : texto;
  return NECESITA_COMILLAS.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

function celdaCsv(celda: CeldaCsv): string {
  if (celda === null) return '';
  return typeof celda === 'number' ? numeroCsv(celda) : textoCsv(celda);
}

/** Rows of a CSV file, the first one usually the column names. */
export type FilasCsv = readonly (readonly CeldaCsv[])[];

/** The rows of a CSV file a batch at a time, as a long result is read. */
export type LotesCsv = AsyncIterable<FilasCsv>;

function lineas(filas: FilasCsv): string {
  let texto = '';
  for (const fila of filas) texto += fila.map(celdaCsv).join(',') + FIN_DE_LINEA;
  return texto;
}

/**
 * The rows (the first one usually the column names) as the text of a CSV file: the byte-order
 * mark, fields separated by commas, every line ended by CR LF.
 */
export function escribeCsv(filas: FilasCsv): string {
  return BOM + lineas(filas);
}

/** The same text a piece per batch, the byte-order mark first: the file is written as it is read. */
export async function* piezasCsv(lotes: LotesCsv): AsyncGenerator<string> {
  yield BOM;
  for await (const lote of lotes) yield lineas(lote);
}

/** The column names, then each batch of `lotes` as rows of `celdas`. */
export async function* lotesCsv<T>(
  encabezado: readonly CeldaCsv[],
  lotes: AsyncIterable<readonly T[]>,
  celdas: (fila: T) => CeldaCsv[],
): LotesCsv {
  yield [encabezado];
  for await (const lote of lotes) yield lote.map(celdas);
}

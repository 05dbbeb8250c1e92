import { leeCsv } from '../../comun/csv/lector-csv';
import type { UnidadMedida } from '../../modelos/articulo';
import type { ArticuloImportado, FilaRechazada, RevisionImportacion } from '../../modelos/catalogo';
import { tieneNulo } from '../texto-valido';

/** The columns of an import file, by what they hold. */
type Columna = 'nombre' | 'descripcion' | 'codigoBarras' | 'unidad';

/** How each column is named in the file's header, as the user reads it. */
export const NOMBRES_COLUMNAS: Record<Columna, string> = {
  nombre: 'Nombre',
  descripcion: 'Descripción',
  codigoBarras: 'Código de barras',
  unidad: 'Unidad',
};

/**
 * The header texts each column is recognised by, compared without regard to letter case, accents
 * or the blanks around and between words. Columns of any other name (the state an exported
 * catalogue carries, say) are left out.
 */
const ENCABEZADOS: Record<Columna, readonly string[]> = {
  nombre: ['nombre', 'articulo'],
  descripcion: ['descripcion'],
  codigoBarras: ['codigo de barras', 'codigo barras', 'codigo'],
  unidad: ['unidad', 'unidad medida', 'unidad de medida', 'codigo unidad', 'codigo de unidad'],
};

/** The columns a file must have; the others may be missing, and are then empty. */
const OBLIGATORIAS: readonly Columna[] = ['nombre', 'unidad'];

/** The lengths the schema gives the article's texts. */
const LARGOS: readonly [Columna, number, string][] = [
  ['nombre', 200, 'Nombre'],
  ['descripcion', 500, 'Descripción'],
  ['codigoBarras', 100, 'Código de barras'],
];

/** One row of the file as read, numbered as a spreadsheet numbers it (the header is row 1). */
export interface FilaLeida {
  fila: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  unidad: string;
  /** Set when the row has another number of fields than the header. */
  columnas?: number;
}

export type ArchivoLeido =
  { tipo: 'filas'; columnas: number; filas: FilaLeida[] } | { tipo: 'archivo-no-valido'; motivo: string };

function normaliza(encabezado: string): string {
  return encabezado.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/**
 * A field's value: without the blanks around it, and without the apostrophe that a guarded export
 * puts in front of a text beginning like a formula, so that an exported catalogue reads back as
 * it was.
 */
function valor(campo: string | undefined): string {
  const texto = (campo ?? '').trim();
  return /^'[=+\-@\t\r]/.test(texto) ? texto.slice(1) : texto;
}

function enumera(numeros: readonly number[]): string {
  return numeros.length === 1
    ? String(numeros[0])
    : `${numeros.slice(0, -1).join(', ')} y ${numeros[numeros.length - 1]}`;
}

/** The rows of an import file, or why the file cannot be imported at all. */
export function leeImportacion(texto: string): ArchivoLeido {
  const lectura = leeCsv(texto);
  if (lectura.tipo === 'comillas-abiertas') {
    return { tipo: 'archivo-no-valido', motivo: `Comillas sin cerrar en la fila ${lectura.fila}` };
  }
  const [encabezado, ...resto] = lectura.filas;
  if (!encabezado || encabezado.every((c) => c.trim() === '')) {
    return { tipo: 'archivo-no-valido', motivo: 'El archivo está vacío' };
  }
  const indices = new Map<Columna, number>();
  for (const [i, texto] of encabezado.entries()) {
    const nombre = normaliza(texto);
    const columna = (Object.keys(ENCABEZADOS) as Columna[]).find((c) => ENCABEZADOS[c].includes(nombre));
    if (!columna) continue;
    if (indices.has(columna)) {
      return {
        tipo: 'archivo-no-valido',
        motivo: `La columna "${NOMBRES_COLUMNAS[columna]}" está dos veces en la primera fila`,
      };
    }
    indices.set(columna, i);
  }
  const faltan = OBLIGATORIAS.filter((c) => !indices.has(c)).map((c) => NOMBRES_COLUMNAS[c]);
  if (faltan.length > 0) {
    return {
      tipo: 'archivo-no-valido',
      motivo: `La primera fila debe nombrar las columnas del archivo; falta${faltan.length > 1 ? 'n' : ''}: ${faltan.join(', ')}`,
    };
  }
  const campo = (fila: string[], columna: Columna) => {
    const i = indices.get(columna);
    return i === undefined ? '' : valor(fila[i]);
  };
  const filas: FilaLeida[] = [];
  for (const [i, fila] of resto.entries()) {
    // Rows with nothing in them (a spreadsheet's trailing lines) are no articles.
    if (fila.every((c) => c.trim() === '')) continue;
    filas.push({
      fila: i + 2,
      nombre: campo(fila, 'nombre'),
      descripcion: campo(fila, 'descripcion'),
      codigoBarras: campo(fila, 'codigoBarras'),
      unidad: campo(fila, 'unidad'),
      ...(fila.length !== encabezado.length ? { columnas: fila.length } : {}),
    });
  }
  if (filas.length === 0) return { tipo: 'archivo-no-valido', motivo: 'El archivo no tiene artículos' };
  return { tipo: 'filas', columnas: encabezado.length, filas };
}

/** The barcodes that the rows carry, each once, to be looked up in the catalogue. */
export function codigosDe(filas: readonly FilaLeida[]): string[] {
  return [...new Set(filas.map((f) => f.codigoBarras).filter((c) => c !== ''))];
}

/**
 * Which rows become articles and which are refused, with every reason in Spanish: what the
 * article editor refuses (no name, no unit), a unit the app does not know, the schema's lengths, a
 * barcode that an article of the catalogue already has, and a barcode that more than one row of
 * the file carries (all of those rows are refused: which one is right is the user's call). Units
 * are matched by their code, in either letter case; barcodes exactly, as the catalogue does.
 */
export function revisaFilas(
  archivo: { columnas: number; filas: readonly FilaLeida[] },
  unidades: readonly UnidadMedida[],
  registrados: ReadonlySet<string>,
): RevisionImportacion {
  const porCodigo = new Map(unidades.map((u) => [u.codigo.toUpperCase(), u]));
  const filasPorBarras = new Map<string, number[]>();
  for (const f of archivo.filas) {
    if (f.codigoBarras === '') continue;
    const filas = filasPorBarras.get(f.codigoBarras);
    if (filas) filas.push(f.fila);
    else filasPorBarras.set(f.codigoBarras, [f.fila]);
  }
  const aceptadas: ArticuloImportado[] = [];
  const rechazadas: FilaRechazada[] = [];
  for (const f of archivo.filas) {
    const motivos: string[] = [];
    if (f.columnas !== undefined) {
      motivos.push(`La fila tiene ${f.columnas} columnas y el encabezado ${archivo.columnas}`);
    }
    if (f.nombre === '') motivos.push('Falta el nombre');
    const unidad = porCodigo.get(f.unidad.toUpperCase());
    if (f.unidad === '') motivos.push('Falta la unidad');
    else if (!unidad) motivos.push(`Unidad desconocida: ${f.unidad}`);
    for (const [columna, largo, nombre] of LARGOS) {
      if ([...f[columna]].length > largo) motivos.push(`${nombre} de más de ${largo} caracteres`);
    }
    if ([f.nombre, f.descripcion, f.codigoBarras].some(tieneNulo)) {
      motivos.push('Un texto de la fila tiene un carácter nulo (invisible), que no se puede guardar');
    }
    if (f.codigoBarras !== '') {
      if (registrados.has(f.codigoBarras)) motivos.push('Código de barras registrado en otro artículo');
      const otras = (filasPorBarras.get(f.codigoBarras) ?? []).filter((n) => n !== f.fila);
      if (otras.length > 0) {
        motivos.push(`Código de barras repetido en ${otras.length > 1 ? 'las filas' : 'la fila'} ${enumera(otras)}`);
      }
    }
    if (motivos.length > 0 || !unidad) {
      rechazadas.push({ fila: f.fila, nombre: f.nombre, codigoBarras: f.codigoBarras, motivos });
    } else {
      aceptadas.push({
        fila: f.fila,
        nombre: f.nombre,
        descripcion: f.descripcion,
        codigoBarras: f.codigoBarras,
        idUnidadMedida: unidad.idUnidadMedida,
        unidad: unidad.codigo,
      });
    }
  }
  return { tipo: 'revision', aceptadas, rechazadas };
}

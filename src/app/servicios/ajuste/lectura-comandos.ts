import type { RegistroComandos, TransaccionSql } from '../../plataforma/sqlite/comandos-sql';
import { SQL_LECTURA } from './lectura-sql';

/**
 * How one read (a code from the camera or a keyboard-style reader, or an article picked by name)
 * on an adjustment or a transfer being filled ended. Only `sumado` wrote anything: the article's
 * line, new with 1 or 1 more, as it is now.
 */
export type ResultadoLectura =
  | { estado: 'sumado'; nombre: string; cantidad: number; unidadMedida: string }
  /** No active article carries the code (or the picked article is no longer active). */
  | { estado: 'desconocido' }
  /** Several active articles carry the code: which one is meant cannot be told. */
  | { estado: 'varios' }
  | { estado: 'yaTerminado' }
  | { estado: 'inexistente' };

/** The statements of one kind of document whose lines a read adds to. */
interface SqlDocumento {
  /** id. Its state: `terminado` '0' open, '1' finished; no row when it does not exist. */
  estado: string;
  /** id, idArticulo. The article's newest line, while the document is open, gets 1 more; its id. */
  sumaUno: string;
  /** id, idArticulo. A new line of 1, while the document is open; its id. */
  inserta: string;
  /** idLinea. The line's article name, quantity and unit. */
  linea: string;
}

const AJUSTE: SqlDocumento = {
  estado: SQL_LECTURA.estadoAjuste,
  sumaUno: SQL_LECTURA.sumaUnoAjuste,
  inserta: SQL_LECTURA.insertaLineaAjuste,
  linea: SQL_LECTURA.lineaAjuste,
};

const TRASPASO: SqlDocumento = {
  estado: SQL_LECTURA.estadoTraspaso,
  sumaUno: SQL_LECTURA.sumaUnoTraspaso,
  inserta: SQL_LECTURA.insertaLineaTraspaso,
  linea: SQL_LECTURA.lineaTraspaso,
};

/** Who a read is for: the active article of the code, or of the given id. */
type Buscado = { codigo: string } | { idArticulo: number };

/**
 * The one active article whose barcode is exactly the code read: a code no active article carries
 * is unknown, and one that several carry tells none of them (every editor that scans reads so).
 */
export function articuloDeCodigo(tx: TransaccionSql, codigo: string): number | 'desconocido' | 'varios' {
  if (codigo === '') return 'desconocido';
  const articulos = tx.lee(SQL_LECTURA.articulosDeCodigo, [codigo]);
  if (articulos.length === 0) return 'desconocido';
  if (articulos.length > 1) return 'varios';
  return Number(articulos[0]['id_articulo']);
}

function articuloLeido(tx: TransaccionSql, buscado: Buscado): number | 'desconocido' | 'varios' {
  if ('codigo' in buscado) return articuloDeCodigo(tx, buscado.codigo);
  const [activo] = tx.lee(SQL_LECTURA.articuloActivo, [buscado.idArticulo]);
  return activo ? Number(activo['id_articulo']) : 'desconocido';
}

/**
 * One read on an open document: the article's newest line gets 1 more, or it gets a new line of 1.
 * Both writes are guarded by the document being open, and the state is checked first, so a
 * finished document says so whatever was read.
 */
function sumaLectura(tx: TransaccionSql, sql: SqlDocumento, id: number, buscado: Buscado): ResultadoLectura {
  const [cabecera] = tx.lee(sql.estado, [id]);
  if (!cabecera) return { estado: 'inexistente' };
  if (cabecera['terminado'] !== '0') return { estado: 'yaTerminado' };
  const idArticulo = articuloLeido(tx, buscado);
  if (typeof idArticulo !== 'number') return { estado: idArticulo };
  const [sumada] = tx.ejecuta(sql.sumaUno, [id, idArticulo]).rows;
  const [nueva] = sumada ? [sumada] : tx.ejecuta(sql.inserta, [id, idArticulo]).rows;
  if (!nueva) throw new Error('La lectura no se pudo guardar en un documento abierto');
  const [linea] = tx.lee(sql.linea, [Number(nueva['id_linea'])]);
  return {
    estado: 'sumado',
    nombre: String(linea['nombre']),
    cantidad: Number(linea['cantidad']),
    unidadMedida: String(linea['unidad'] ?? ''),
  };
}

/** A code read on an open adjustment. */
export function sumaCodigoAjuste(
  tx: TransaccionSql,
  { idAjuste, codigo }: { idAjuste: number; codigo: string },
): ResultadoLectura {
  return sumaLectura(tx, AJUSTE, idAjuste, { codigo });
}

/** One more of an article picked by name, on an open adjustment. */
export function sumaArticuloAjuste(
  tx: TransaccionSql,
  { idAjuste, idArticulo }: { idAjuste: number; idArticulo: number },
): ResultadoLectura {
  return sumaLectura(tx, AJUSTE, idAjuste, { idArticulo });
}

/** A code read on a transfer being filled. */
export function sumaCodigoTraspaso(
  tx: TransaccionSql,
  { idTraspaso, codigo }: { idTraspaso: number; codigo: string },
): ResultadoLectura {
  return sumaLectura(tx, TRASPASO, idTraspaso, { codigo });
}

/** One more of an article picked by name, on a transfer being filled. */
export function sumaArticuloTraspaso(
  tx: TransaccionSql,
  { idTraspaso, idArticulo }: { idTraspaso: number; idArticulo: number },
): ResultadoLectura {
  return sumaLectura(tx, TRASPASO, idTraspaso, { idArticulo });
}

export const COMANDOS_LECTURA = {
  sumaCodigoAjuste,
  sumaArticuloAjuste,
  sumaCodigoTraspaso,
  sumaArticuloTraspaso,
} satisfies RegistroComandos;

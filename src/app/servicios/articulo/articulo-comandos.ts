import { creaError } from '../../plataforma/errores/error-plataforma';
import type { RegistroComandos, TransaccionSql } from '../../plataforma/sqlite/comandos-sql';

/** What saving an article stores: the editor's form without its display-only fields. */
export interface ArticuloAGuardar {
  /** 0 for a new article. */
  idArticulo: number;
  idUnidadMedida: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  /** The picture address a new article is stored with; an update leaves the stored one. */
  imagenTmp: string;
  /** A new article is stored active whatever this says. */
  activo: boolean;
  /** The minimum stock: a number of 0 or more, null for none, undefined to leave it as it is. */
  existenciaMinima?: number | null;
}

/** How saving an article ended; `guardado` gives its id (the new one, for a new article). */
export type ResultadoGuardaArticulo = { estado: 'guardado'; idArticulo: number } | { estado: 'inexistente' };

const SQL = {
  /** idUnidadMedida, nombre, descripcion, codigoBarras, imagen. Gives the new article's id. */
  inserta: `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
    VALUES (?, ?, ?, ?, ?, '1') RETURNING id_articulo`,
  /** idUnidadMedida, nombre, descripcion, codigoBarras, activo, idArticulo. The picture is left alone. */
  actualiza: `UPDATE articulo SET id_unidad_medida = ?, nombre = ?, descripcion = ?, codigo_barras = ?, activo = ?
    WHERE id_articulo = ?`,
  /** idArticulo, minima. */
  fijaMinima: 'INSERT OR REPLACE INTO existencia_minima (id_articulo, minima) VALUES (?, ROUND(?, 5))',
  /** idArticulo. */
  quitaMinima: 'DELETE FROM existencia_minima WHERE id_articulo = ?',
};

/** The minimum stock the table takes: 0 or more and below 10^13; it keeps 5 decimals. */
function compruebaMinima(minima: number | null | undefined): void {
  if (minima == null) return;
  const valida = typeof minima === 'number' && Number.isFinite(minima) && minima >= 0 && minima < 1e13;
  if (!valida) throw creaError('MINIMA_NO_VALIDA', `La existencia mínima ${String(minima)} no es válida`);
}

/**
 * Saves an article with its minimum stock, both or neither: a new one is inserted (always active,
 * with its picture address) and its id comes from the insert itself; a stored one is updated
 * (everything but its picture). The minimum is set, removed, or left as it was.
 */
export function guardaArticulo(
  tx: TransaccionSql,
  { articulo }: { articulo: ArticuloAGuardar },
): ResultadoGuardaArticulo {
  compruebaMinima(articulo.existenciaMinima);
  let idArticulo = articulo.idArticulo;
  if (idArticulo === 0) {
    const [nuevo] = tx.ejecuta(SQL.inserta, [
      articulo.idUnidadMedida,
      articulo.nombre,
      articulo.descripcion,
      articulo.codigoBarras,
      articulo.imagenTmp,
    ]).rows;
    idArticulo = Number(nuevo['id_articulo']);
  } else {
    const { rowsAffected } = tx.ejecuta(SQL.actualiza, [
      articulo.idUnidadMedida,
      articulo.nombre,
      articulo.descripcion,
      articulo.codigoBarras,
      articulo.activo ? '1' : '0',
      idArticulo,
    ]);
    if (rowsAffected !== 1) return { estado: 'inexistente' };
  }
  if (articulo.existenciaMinima === null) tx.ejecuta(SQL.quitaMinima, [idArticulo]);
  else if (articulo.existenciaMinima !== undefined) tx.ejecuta(SQL.fijaMinima, [idArticulo, articulo.existenciaMinima]);
  return { estado: 'guardado', idArticulo };
}

export const COMANDOS_ARTICULO = { guardaArticulo } satisfies RegistroComandos;

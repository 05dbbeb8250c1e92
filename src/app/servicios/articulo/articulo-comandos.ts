import { IMAGEN_ARTICULO } from '../../modelos/articulo';
import type { ArticuloImportado } from '../../modelos/catalogo';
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

/**
 * How an import ended: every accepted row created, or none because the catalogue changed since
 * the file was checked (a unit gone, a barcode another article took meanwhile), with those rows.
 */
export type ResultadoImportacion =
  { estado: 'importado'; total: number } | { estado: 'cambiado'; filas: number[] } | { estado: 'vacio' };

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
  /** No parameters. */
  unidades: 'SELECT id_unidad_medida FROM unidad_medida',
  /** A JSON array of barcodes: those some article holds already. */
  codigosRegistrados: `SELECT json_group_array(DISTINCT codigo_barras) AS codigos FROM articulo
    WHERE codigo_barras IN (SELECT value FROM json_each(?))`,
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

/**
 * Creates the accepted rows of an import file, all or none: active, with the default picture.
 * What the check of the file found against the catalogue is checked again here, inside the
 * transaction: a row whose unit no longer exists, or whose barcode another article (or another
 * row) holds, stops the whole import before anything is written.
 */
export function importaArticulos(
  tx: TransaccionSql,
  { articulos }: { articulos: readonly ArticuloImportado[] },
): ResultadoImportacion {
  if (articulos.length === 0) return { estado: 'vacio' };
  const unidades = new Set(tx.lee(SQL.unidades).map((f) => Number(f['id_unidad_medida'])));
  const codigos = articulos.map((a) => a.codigoBarras).filter((c) => c !== '');
  const [{ codigos: texto }] = tx.lee(SQL.codigosRegistrados, [JSON.stringify(codigos)]);
  const registrados = new Set(JSON.parse(String(texto)) as string[]);
  const vistos = new Map<string, number>();
  for (const c of codigos) vistos.set(c, (vistos.get(c) ?? 0) + 1);
  const cambiadas = articulos
    .filter(
      (a) =>
        !unidades.has(a.idUnidadMedida) ||
        (a.codigoBarras !== '' && (registrados.has(a.codigoBarras) || (vistos.get(a.codigoBarras) ?? 0) > 1)),
    )
    .map((a) => a.fila);
  if (cambiadas.length > 0) return { estado: 'cambiado', filas: cambiadas };
  for (const a of articulos) {
    tx.ejecuta(SQL.inserta, [a.idUnidadMedida, a.nombre, a.descripcion, a.codigoBarras, IMAGEN_ARTICULO]);
  }
  return { estado: 'importado', total: articulos.length };
}

export const COMANDOS_ARTICULO = { guardaArticulo, importaArticulos } satisfies RegistroComandos;

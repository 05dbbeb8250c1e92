import { Desiste, type RegistroComandos, type TransaccionSql } from '../../plataforma/sqlite/comandos-sql';
import { parametrosBusqueda, SQL_ETIQUETA } from './etiqueta-sql';

/** How giving in-store codes ended. Only `asignados` wrote anything. */
export type ResultadoAsignaCodigos =
  { estado: 'asignados'; cantidad: number } | { estado: 'ninguno' } | { estado: 'agotados'; sinCodigo: number };

/**
 * Gives each article of the search without a barcode a new in-store EAN-13: the articles to code
 * are counted, coded and checked inside this one transaction, so an article saved meanwhile
 * cannot take a code given here, nor one given here go to two articles.
 */
export function asignaCodigos(tx: TransaccionSql, { busqueda }: { busqueda: string }): ResultadoAsignaCodigos {
  const parametros = parametrosBusqueda(busqueda);
  const sinCodigo = Number(tx.lee(SQL_ETIQUETA.sinCodigo, parametros)[0]?.['total'] ?? 0);
  if (sinCodigo === 0) return { estado: 'ninguno' };
  // The statement writes every code or none: none when the numbers would run out.
  const { rows, rowsAffected } = tx.ejecuta(SQL_ETIQUETA.asignaCodigos, parametros);
  if (rowsAffected !== sinCodigo) throw new Desiste<ResultadoAsignaCodigos>({ estado: 'agotados', sinCodigo });
  const nuevos = JSON.stringify(rows.map((f) => String(f['codigo_barras'])));
  if (tx.lee(SQL_ETIQUETA.codigosRepetidos, [nuevos]).length > 0) {
    throw new Error('Un código asignado ya lo tenía otro artículo');
  }
  return { estado: 'asignados', cantidad: rowsAffected };
}

export const COMANDOS_ETIQUETA = { asignaCodigos } satisfies RegistroComandos;

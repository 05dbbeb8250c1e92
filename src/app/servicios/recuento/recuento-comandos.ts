import type { RegistroComandos, TransaccionSql } from '../../plataforma/sqlite/comandos-sql';
import type { FilaSql } from '../../plataforma/sqlite/conexion-sqlite';
import { terminaAjuste } from '../ajuste/ajuste-comandos';
import { articuloDeCodigo } from '../ajuste/lectura-comandos';
import { SQL_RECUENTO as SQL } from './recuento-sql';

/** One line of a count as the worker gives it: [id, article, name, barcode, unit, counted, in system, when counted]. */
export type FilaLineaRecuento = [number, number, string, string, string, number | null, number, number];

/** How a scan or a typed quantity on a count ended; only `contado` wrote anything. */
export type ResultadoConteo =
  | { estado: 'contado'; linea: FilaLineaRecuento }
  | { estado: 'desconocido' }
  | { estado: 'varios' }
  | { estado: 'cerrado' };

/** How finishing a count ended; only `terminado` posted anything. */
export type ResultadoTerminaRecuento =
  | { estado: 'terminado'; ajustes: { idAjuste: number; tipoAjuste: number }[] }
  | { estado: 'yaTerminado' }
  | { estado: 'inexistente' };

/** Entry and exit, as stored in `tipo_ajuste`. */
const INGRESO = 1;
const BAJA = 0;

/**
 * The line a count wrote, read back; when it wrote none, why: the count is finished (or gone), or
 * the article or line is not one it may count.
 */
function lineaLeida(tx: TransaccionSql, idRecuento: number, filas: FilaSql[]): ResultadoConteo {
  const id = filas[0]?.['id_recuento_articulo'];
  if (id === undefined) {
    const [cabecera] = tx.lee(SQL.cabeceraParaTerminar, [idRecuento]);
    return cabecera?.['terminado'] === '0' ? { estado: 'desconocido' } : { estado: 'cerrado' };
  }
  const [fila] = tx.lee(SQL.linea, [Number(id)]);
  return { estado: 'contado', linea: JSON.parse(String(fila['fila'])) as FilaLineaRecuento };
}

/** One more of an article on an open count: its line, or a new one, goes up by 1. */
export function sumaArticuloRecuento(
  tx: TransaccionSql,
  { idRecuento, idArticulo }: { idRecuento: number; idArticulo: number },
): ResultadoConteo {
  return lineaLeida(tx, idRecuento, tx.ejecuta(SQL.sumaUno, [idArticulo, idRecuento]).rows);
}

/**
 * A code read on an open count (camera or a keyboard-style reader): one more of the one active
 * article that carries it. A code no active article carries, or several do, counts nothing.
 */
export function cuentaCodigoRecuento(
  tx: TransaccionSql,
  { idRecuento, codigo }: { idRecuento: number; codigo: string },
): ResultadoConteo {
  const idArticulo = articuloDeCodigo(tx, codigo);
  if (typeof idArticulo !== 'number') return { estado: idArticulo };
  return sumaArticuloRecuento(tx, { idRecuento, idArticulo });
}

/** What a line of an open count says, replaced by the typed quantity (null: not counted). */
export function fijaContadoRecuento(
  tx: TransaccionSql,
  {
    idRecuento,
    idRecuentoArticulo,
    contado,
  }: { idRecuento: number; idRecuentoArticulo: number; contado: number | null },
): ResultadoConteo {
  return lineaLeida(tx, idRecuento, tx.ejecuta(SQL.fijaContado, [contado, idRecuentoArticulo, idRecuento]).rows);
}

/**
 * Finishes an open count: with `ceroNoContados`, the articles of its warehouse with stock that
 * were not counted are counted 0; every counted line takes the stock it has at this moment; the
 * differences above 0 are posted as one entry adjustment and those below 0 as one exit
 * adjustment (none where there is no difference), both linked to the count, which is then
 * finished. All of it or nothing.
 */
export function terminaRecuento(
  tx: TransaccionSql,
  { idRecuento, ceroNoContados }: { idRecuento: number; ceroNoContados: boolean },
): ResultadoTerminaRecuento {
  const [cabecera] = tx.lee(SQL.cabeceraParaTerminar, [idRecuento]);
  if (!cabecera) return { estado: 'inexistente' };
  if (cabecera['terminado'] === '1') return { estado: 'yaTerminado' };
  const idAlmacen = Number(cabecera['id_almacen']);
  if (ceroNoContados) {
    tx.ejecuta(SQL.ceroEnVacias, [idRecuento, idAlmacen]);
    tx.ejecuta(SQL.ceroEnAusentes, [idRecuento, idAlmacen]);
  }
  tx.ejecuta(SQL.existenciaAlTerminar, [idRecuento]);

  const [diferencias] = tx.lee(SQL.diferencias, [idRecuento]);
  const ajustes: { idAjuste: number; tipoAjuste: number }[] = [];
  for (const [tipoAjuste, hay, lineas] of [
    [INGRESO, Number(diferencias['sobrantes']) > 0, SQL.lineasSobrante],
    [BAJA, Number(diferencias['faltantes']) > 0, SQL.lineasFaltante],
  ] as const) {
    if (!hay) continue;
    const comentario = `Recuento físico ${idRecuento}`;
    const { rows } = tx.ejecuta(SQL.insertaAjuste, [idAlmacen, comentario, tipoAjuste]);
    const idAjuste = Number(rows[0]['id_ajuste']);
    tx.ejecuta(lineas, [idAjuste, idRecuento]);
    tx.ejecuta(SQL.enlazaAjuste, [idAjuste, idRecuento]);
    const posteo = terminaAjuste(tx, { idAjuste });
    if (posteo.estado !== 'terminado') {
      throw new Error(`El ajuste del recuento no se pudo terminar (${posteo.estado})`);
    }
    ajustes.push({ idAjuste, tipoAjuste });
  }
  if (tx.ejecuta(SQL.terminaRecuento, [idRecuento]).rowsAffected !== 1) {
    throw new Error('El recuento dejó de estar abierto mientras se terminaba');
  }
  return { estado: 'terminado', ajustes };
}

export const COMANDOS_RECUENTO = {
  sumaArticuloRecuento,
  cuentaCodigoRecuento,
  fijaContadoRecuento,
  terminaRecuento,
} satisfies RegistroComandos;

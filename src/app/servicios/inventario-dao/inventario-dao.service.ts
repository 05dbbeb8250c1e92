import { Injectable } from '@angular/core';
import type { Almacen } from '../../modelos/almacen';
import type { ArticuloInventario, ArticuloReporte, MovimientoInventario, Periodo } from '../../modelos/inventario';
import { DaoBase } from '../dao-base';

/** The entry in front of every warehouse choice of these screens: all warehouses. */
export const ALMACEN_TODOS: Almacen = { idAlmacen: 0, nombre: 'TODO' };

/*
 * How these statements read the ledger:
 * - a row's signed quantity is +cantidad when `positivo` is '1' and -cantidad otherwise; entries and
 *   exits are the unsigned sums of the rows flagged '1' and '0';
 * - every row is joined to its article, the article's unit and its warehouse, all inner joins, and
 *   no `activo` flag is looked at;
 * - a row lies in a period when the date part of `fecha` lies between the date parts of the bounds,
 *   both included. `fecha` always holds the text the database wrote ("YYYY-MM-DD HH:MM:SS"), so the
 *   rows of a period are also those whose text lies from the first day to the last day followed by
 *   '~' (above every character that can follow a date): that range lets an index find them, and the
 *   date test itself stays on as well. A bound the date function cannot read makes both NULL, and
 *   no row matches;
 * - "every warehouse" (0) and "one warehouse" are both a set of warehouse keys (`IN`), which an index
 *   can probe, instead of an `? = 0 OR ...` test that makes every query read the whole ledger;
 * - sums are rounded to the schema's 5 decimals where they are formed, so that binary fractions do
 *   not show (0.1 + 0.2);
 * - grouped rows are ordered by their newest posting, newest first;
 * - large answers leave the engine as one JSON text that SQLite builds, parsed once here.
 */

const CON_SIGNO = "CASE WHEN i.positivo = '1' THEN i.cantidad ELSE -i.cantidad END";

/** Rows of `i` from the first day of ?inicio to the last day of ?fin, both included. */
function enPeriodo(inicio: string, fin: string): string {
  return `i.fecha >= date(${inicio}) AND i.fecha < date(${fin}) || '~'
      AND date(i.fecha) BETWEEN date(${inicio}) AND date(${fin})`;
}

type FilaInventario = [number, string, string, string, number, number, string];
type FilaMovimiento = [string, string, string, number, number, string, MovimientoInventario['tipo'], string];
type FilaReporte = [number, string, string, string, string, number, number, number, number, number, string];

/** The read side of the inventory ledger: stock, movements, the default period and the report. */
@Injectable({ providedIn: 'root' })
export class InventarioDaoService extends DaoBase {
  /** "TODO" first, always, then the active warehouses by the byte order of their names. */
  async selectAlmacenes(): Promise<Almacen[]> {
    const { rows } = await this.ejecuta("SELECT id_almacen, nombre FROM almacen WHERE activo = '1' ORDER BY nombre");
    return [
      { ...ALMACEN_TODOS },
      ...rows.map((fila) => ({ idAlmacen: Number(fila['id_almacen']), nombre: String(fila['nombre']) })),
    ];
  }

  /**
   * The stock of every article whose barcode is exactly `busqueda` or whose name contains it (LIKE:
   * A to Z in either case, "%" and "_" as wildcards), per warehouse name and cost, over every row
   * ever posted in warehouse `idAlmacen` (0: all). A stock of 0 is listed too.
   */
  async consultaInventario(busqueda: string, idAlmacen: number): Promise<ArticuloInventario[]> {
    // The ledger is first summed per article, warehouse and cost (an index holds it in that order),
    // only for the articles that match; the catalogue is joined to those sums, not to every row.
    const { rows } = await this.ejecuta(
      `SELECT json_group_array(json_array(id_articulo, nombre, codigo_barras, almacen, inventario, costo, unidad)
                               ORDER BY fecha DESC) AS filas
         FROM (SELECT a.id_articulo, a.nombre, a.codigo_barras, al.nombre AS almacen,
                      ROUND(SUM(s.inventario), 5) AS inventario, s.costo, u.codigo AS unidad, MAX(s.fecha) AS fecha
                 FROM (SELECT i.id_articulo, i.id_almacen, i.costo, SUM(${CON_SIGNO}) AS inventario,
                              MAX(i.fecha) AS fecha
                         FROM inventario i
                        WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)
                          AND i.id_articulo IN (SELECT id_articulo FROM articulo
                                                 WHERE codigo_barras = ?3 OR nombre LIKE ?4)
                        GROUP BY i.id_articulo, i.id_almacen, i.costo) s
                 JOIN articulo a ON a.id_articulo = s.id_articulo
                 JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
                 JOIN almacen al ON al.id_almacen = s.id_almacen
                GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, s.costo, u.codigo)`,
      [idAlmacen, idAlmacen, busqueda, '%' + busqueda + '%'],
    );
    return (JSON.parse(String(rows[0]['filas'])) as FilaInventario[]).map(
      ([idArticulo, nombre, codigoBarras, almacen, inventario, costo, unidadMedida]) => ({
        idArticulo,
        nombre,
        codigoBarras,
        almacen,
        inventario,
        costo,
        unidadMedida,
      }),
    );
  }

  /**
   * Every ledger row of article `idArticulo` (0: all) in warehouse `idAlmacen` (0: all) within the
   * period, one movement each, newest first; rows of one moment in no particular order.
   */
  async selectMovimientosArticulo(
    idAlmacen: number,
    idArticulo: number,
    inicio: string,
    fin: string,
  ): Promise<MovimientoInventario[]> {
    const { rows } = await this.ejecuta(
      `SELECT json_group_array(json_array(nombre, codigo_barras, almacen, inventario, costo, unidad, tipo, fecha)
                               ORDER BY orden DESC) AS filas
         FROM (SELECT a.nombre, a.codigo_barras, al.nombre AS almacen, ${CON_SIGNO} AS inventario, i.costo,
                      u.codigo AS unidad,
                      CASE WHEN i.positivo = '1' THEN 'Ingreso a inventario' ELSE 'Baja de inventario' END AS tipo,
                      strftime('%d/%m/%Y', i.fecha) AS fecha, i.fecha AS orden
                 FROM inventario i
                 JOIN articulo a ON a.id_articulo = i.id_articulo
                 JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
                 JOIN almacen al ON al.id_almacen = i.id_almacen
                WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 = 0 OR id_almacen = ?2)
                  AND i.id_articulo IN (SELECT id_articulo FROM articulo WHERE ?3 = 0 OR id_articulo = ?4)
                  AND ${enPeriodo('?5', '?6')})`,
      [idAlmacen, idAlmacen, idArticulo, idArticulo, inicio, fin],
    );
    return (JSON.parse(String(rows[0]['filas'])) as FilaMovimiento[]).map(
      ([nombre, codigoBarras, almacen, inventario, costo, unidadMedida, tipo, fecha]) => ({
        nombre,
        codigoBarras,
        almacen,
        inventario,
        costo,
        unidadMedida,
        tipo,
        fecha,
      }),
    );
  }

  /** From seven days before today to today, local dates; both included, eight days in all. */
  async selecPeriodoSemana(): Promise<Periodo> {
    const { rows } = await this.ejecuta(
      "SELECT date('now', 'localtime', '-7 days') AS inicio, date('now', 'localtime') AS fin",
    );
    if (rows.length === 0) return { inicio: '', fin: '' };
    return { inicio: String(rows[0]['inicio'] ?? ''), fin: String(rows[0]['fin'] ?? '') };
  }

  /**
   * Per article, warehouse name and cost with rows in warehouse `idAlmacen` (0: every warehouse)
   * within the period: the opening stock of the article in that warehouse (every row on or before
   * the first day, at every cost, the first day's rows included), the period's entries and exits,
   * and its net movement. An article without rows in the period is not listed.
   */
  async consultaReporteExistencias(idAlmacen: number, inicio: string, fin: string): Promise<ArticuloReporte[]> {
    // The opening stock is summed only for the articles the period lists, each in its own warehouse.
    const { rows } = await this.ejecuta(
      `WITH grupos AS (
            SELECT a.id_articulo, a.nombre, a.descripcion, a.codigo_barras, al.nombre AS almacen, i.costo,
                   u.codigo AS unidad,
                   ROUND(SUM(CASE WHEN i.positivo = '1' THEN i.cantidad ELSE 0 END), 5) AS entradas,
                   ROUND(SUM(CASE WHEN i.positivo = '0' THEN i.cantidad ELSE 0 END), 5) AS salidas,
                   ROUND(SUM(${CON_SIGNO}), 5) AS inventario, MAX(i.fecha) AS fecha
              FROM inventario i
              JOIN articulo a ON a.id_articulo = i.id_articulo
              JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida
              JOIN almacen al ON al.id_almacen = i.id_almacen
             WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?3 IN (0, id_almacen))
               AND ${enPeriodo('?4', '?5')}
             GROUP BY a.id_articulo, a.nombre, a.codigo_barras, al.nombre, i.costo, u.codigo, a.descripcion),
          inicial AS (
            SELECT i.id_articulo, al.nombre AS almacen, ROUND(SUM(${CON_SIGNO}), 5) AS inventario_inicial
              FROM inventario i
              JOIN almacen al ON al.id_almacen = i.id_almacen
             WHERE i.id_almacen IN (SELECT id_almacen FROM almacen WHERE ?1 IN (0, id_almacen))
               AND i.id_articulo IN (SELECT id_articulo FROM grupos)
               AND i.fecha < date(?2) || '~' AND date(i.fecha) <= date(?2)
             GROUP BY i.id_articulo, al.nombre)
       SELECT json_group_array(json_array(g.id_articulo, g.nombre, g.descripcion, g.codigo_barras, g.almacen,
                                          IFNULL(n.inventario_inicial, 0), g.entradas, g.salidas, g.inventario,
                                          g.costo, g.unidad)
                               ORDER BY g.fecha DESC) AS filas
         FROM grupos g
         LEFT JOIN inicial n ON n.id_articulo = g.id_articulo AND n.almacen = g.almacen`,
      [idAlmacen, inicio, idAlmacen, inicio, fin],
    );
    return (JSON.parse(String(rows[0]['filas'])) as FilaReporte[]).map(
      ([
        idArticulo,
        nombre,
        descripcion,
        codigoBarras,
        almacen,
        inventarioInicial,
        entradas,
        salidas,
        inventario,
        costo,
        unidadMedida,
      ]) => ({
        idArticulo,
        nombre,
        descripcion,
        codigoBarras,
        almacen,
        inventarioInicial,
        entradas,
        salidas,
        inventario,
        costo,
        unidadMedida,
      }),
    );
  }
}

import { Injectable } from '@angular/core';
import type { Almacen } from '../../modelos/almacen';
import { DaoBase } from '../dao-base';
import { compruebaTextos } from '../texto-valido';

/** The articles whose stock in one warehouse is not 0, counted over the ledger's index by warehouse and article. */
export const SQL_ARTICULOS_CON_EXISTENCIA = `SELECT count(*) AS articulos FROM (
  SELECT id_articulo FROM inventario
   WHERE id_almacen = ?
   GROUP BY id_articulo
  HAVING round(sum(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END), 5) <> 0)`;

/** Warehouses: listed and read, created, renamed and deactivated; never deleted. */
@Injectable({ providedIn: 'root' })
export class AlmacenDaoService extends DaoBase {
  /**
   * Active warehouses whose name contains `busqueda` by LIKE: A to Z in either case, "%" and "_"
   * typed by the user as wildcards, the text untrimmed; the empty text lists them all. Ordered by
   * the stored name's byte order.
   */
  async selectAlmacenes(busqueda: string): Promise<Almacen[]> {
    // The empty text is tested on its own rather than matched as a pattern, so that no stored
    // name is ever compiled as a LIKE pattern (a very long one would fail the whole list).
    const { rows } = await this.ejecuta(
      `SELECT id_almacen, nombre FROM almacen
        WHERE activo = '1' AND (? = '' OR nombre LIKE ?)
        ORDER BY nombre`,
      [busqueda, `%${busqueda}%`],
    );
    return rows.map((fila) => ({ idAlmacen: fila['id_almacen'] as number, nombre: fila['nombre'] as string }));
  }

  /**
   * The warehouses whose name contains `busqueda` (the same match and order as `selectAlmacenes`),
   * the deactivated ones among them, each with its flag: what the list shows when asked to show
   * the inactive ones too, so that one can be activated again.
   */
  async selectAlmacenesConInactivos(busqueda: string): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(
      `SELECT id_almacen, nombre, activo FROM almacen
        WHERE ? = '' OR nombre LIKE ?
        ORDER BY nombre`,
      [busqueda, `%${busqueda}%`],
    );
    return rows.map((fila) => ({
      idAlmacen: fila['id_almacen'] as number,
      nombre: fila['nombre'] as string,
      activo: fila['activo'] === '1',
    }));
  }

  /**
   * How many articles the warehouse holds: those whose stock there (entries minus exits of the
   * ledger, every cost together, to the schema's 5 decimals) is not 0. One read of the ledger's
   * index by warehouse and article.
   */
  async cuentaArticulosConExistencia(idAlmacen: number): Promise<number> {
    const { rows } = await this.ejecuta(SQL_ARTICULOS_CON_EXISTENCIA, [idAlmacen]);
    return rows[0]['articulos'] as number;
  }

  /** One warehouse with its stored flag, active or not; the empty record when the id matches none. */
  async selectAlmacen(idAlmacen: number): Promise<Almacen> {
    const { rows } = await this.ejecuta('SELECT id_almacen, nombre, activo FROM almacen WHERE id_almacen = ?', [
      idAlmacen,
    ]);
    if (rows.length !== 1) return { idAlmacen: 0, nombre: '', activo: false };
    const fila = rows[0];
    return {
      idAlmacen: fila['id_almacen'] as number,
      nombre: fila['nombre'] as string,
      activo: fila['activo'] === '1',
    };
  }

  /** A new warehouse under the name exactly as given, active unless told otherwise. */
  async insertAlmacen(nombre: string, activo = true): Promise<boolean> {
    compruebaTextos(nombre);
    const { rowsAffected } = await this.ejecuta('INSERT INTO almacen (nombre, activo) VALUES (?, ?)', [
      nombre,
      activo ? '1' : '0',
    ]);
    return rowsAffected === 1;
  }

  /** Renames the warehouse; its flag is stored too only when the record carries one. */
  async updateAlmacen(almacen: Almacen): Promise<boolean> {
    compruebaTextos(almacen.nombre);
    const { rowsAffected } =
      almacen.activo === undefined
        ? await this.ejecuta('UPDATE almacen SET nombre = ? WHERE id_almacen = ?', [almacen.nombre, almacen.idAlmacen])
        : await this.ejecuta('UPDATE almacen SET nombre = ?, activo = ? WHERE id_almacen = ?', [
            almacen.nombre,
            almacen.activo ? '1' : '0',
            almacen.idAlmacen,
          ]);
    return rowsAffected === 1;
  }

  /** Deactivates the warehouse: it leaves every list, while what names it keeps pointing to it. */
  async eliminaAlmacen(id: number): Promise<boolean> {
    const { rowsAffected } = await this.ejecuta("UPDATE almacen SET activo = '0' WHERE id_almacen = ?", [id]);
    return rowsAffected === 1;
  }

  /** Activates a deactivated warehouse again: it is offered by every warehouse choice once more. */
  async activaAlmacen(id: number): Promise<boolean> {
    const { rowsAffected } = await this.ejecuta("UPDATE almacen SET activo = '1' WHERE id_almacen = ?", [id]);
    return rowsAffected === 1;
  }
}

import { Injectable } from '@angular/core';
import {
  ajusteVacio,
  type Ajuste,
  type AjusteResumen,
  type ArticuloAjuste,
  type ArticuloBusqueda,
  type Periodo,
} from '../../modelos/ajuste';
import type { Almacen } from '../../modelos/almacen';
import type { FilaSql } from '../../plataforma/sqlite/conexion-sqlite';
import { DaoBase } from '../dao-base';
import { SQL_AJUSTE as SQL } from './ajuste-sql';
import { compruebaTextos } from '../texto-valido';

function aAjuste(fila: FilaSql): Ajuste {
  return {
    idAjuste: Number(fila['id_ajuste']),
    idAlmacen: Number(fila['id_almacen']),
    comentario: String(fila['comentario']),
    fecha: String(fila['fecha'] ?? ''),
    tipoAjuste: Number(fila['tipo_ajuste']),
    tipoAjusteTexto: String(fila['tipo']),
    almacen: String(fila['almacen']),
    terminado: fila['terminado'] === '1',
  };
}

function unAjuste(filas: FilaSql[]): Ajuste {
  return filas.length === 1 ? aAjuste(filas[0]) : ajusteVacio();
}

/**
 * Stock adjustments: headers and their lines, the warehouses and articles they may use, the
 * stock their articles hold, and finishing them into the inventory ledger.
 */
@Injectable({ providedIn: 'root' })
export class AjusteDaoService extends DaoBase {
  /** Active warehouses by name; with `todo`, first the entry "TODO" (id 0) for all of them. */
  async selectAlmacenes(todo: boolean): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(SQL.almacenes);
    const almacenes = rows.map((f) => ({ idAlmacen: Number(f['id_almacen']), nombre: String(f['nombre']) }));
    return todo ? [{ idAlmacen: 0, nombre: 'TODO' }, ...almacenes] : almacenes;
  }

  /** One header with its warehouse; the empty record when none (or its warehouse) is found. */
  async selectAjuste(id: number): Promise<Ajuste> {
    return unAjuste((await this.ejecuta(SQL.ajuste, [id])).rows);
  }

  /** The newest header: keys are never reused, so the highest one is the last inserted. */
  async selectAjusteUltimo(): Promise<Ajuste> {
    return unAjuste((await this.ejecuta(SQL.ajusteUltimo)).rows);
  }

  /** A new open header, dated now by the database. */
  async insertAjuste(ajuste: Ajuste): Promise<boolean> {
    compruebaTextos(ajuste.comentario);
    const { rowsAffected } = await this.ejecuta(SQL.insertaAjuste, [
      ajuste.idAlmacen,
      ajuste.comentario,
      ajuste.tipoAjuste,
    ]);
    return rowsAffected === 1;
  }

  /** Only the comment of a header ever changes. */
  async updateAjuste(ajuste: Ajuste): Promise<boolean> {
    compruebaTextos(ajuste.comentario);
    const { rowsAffected } = await this.ejecuta(SQL.actualizaAjuste, [ajuste.comentario, ajuste.idAjuste]);
    return rowsAffected === 1;
  }

  /**
   * The headers of warehouse `idAlmacen` (0: of every warehouse, deactivated ones too) whose day
   * lies from `inicio` to `fin`, both included; newest first.
   */
  async selectAjustes(idAlmacen: number, inicio: string, fin: string): Promise<AjusteResumen[]> {
    const { rows } = await this.ejecuta(SQL.ajustes, [idAlmacen, idAlmacen, inicio, fin]);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string, string, string][];
    return filas.map(([idAjuste, fecha, almacen, estatus, tipo]) => ({
      idAjuste,
      fecha: fecha ?? '',
      almacen,
      estatus: estatus === 'Terminado' ? 'Terminado' : 'En proceso',
      tipo,
    }));
  }

  /**
   * Active articles whose barcode is exactly `busqueda` or whose name contains it by LIKE (A to Z
   * in either case, "%" and "_" typed by the user as wildcards, the text untrimmed); by name.
   */
  async buscaArticulo(busqueda: string): Promise<ArticuloBusqueda[]> {
    const { rows } = await this.ejecuta(SQL.buscaArticulo, [busqueda, `%${busqueda}%`]);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string][];
    return filas.map(([idArticulo, nombre, codigoBarras]) => ({ idArticulo, nombre, codigoBarras }));
  }

  /** A new line of quantity 1 and cost 0; an article already on the adjustment gets another. */
  async insertAjusteArticulo(idAjuste: number, idArticulo: number): Promise<boolean> {
    const { rowsAffected } = await this.ejecuta(SQL.insertaLinea, [idAjuste, idArticulo]);
    return rowsAffected === 1;
  }

  /**
   * The lines of an adjustment, newest first. While it is `abierto`, each carries its article's
   * stock in warehouse `idAlmacen`; otherwise the ledger is not read and the stock is 0.
   */
  async selectArticulosAjuste(idAjuste: number, idAlmacen: number, abierto: boolean): Promise<ArticuloAjuste[]> {
    const { rows } = abierto
      ? await this.ejecuta(SQL.lineasAbierto, [idAlmacen, idAjuste])
      : await this.ejecuta(SQL.lineasTerminado, [idAjuste]);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [
      number,
      number,
      number,
      number,
      string,
      string,
      string,
      number,
    ][];
    return filas.map(
      ([idAjusteArticulo, idAjusteLinea, idArticulo, cantidad, nombre, codigoBarras, unidadMedida, inventario]) => ({
        idAjusteArticulo,
        idAjuste: idAjusteLinea,
        idArticulo,
        cantidad,
        nombre,
        codigoBarras,
        unidadMedida,
        inventario,
      }),
    );
  }

  /** True whenever the statement ran, also when no line matched. */
  async updateAjusteArticulo(idAjusteArticulo: number, cantidad: number): Promise<boolean> {
    await this.ejecuta(SQL.actualizaLinea, [cantidad, idAjusteArticulo]);
    return true;
  }

  async deleteAjusteArticulo(idAjusteArticulo: number): Promise<boolean> {
    const { rowsAffected } = await this.ejecuta(SQL.eliminaLinea, [idAjusteArticulo]);
    return rowsAffected === 1;
  }

  /** Every line of the adjustment; true whenever the statement ran. */
  async deleteArticulosAjuste(idAjuste: number): Promise<boolean> {
    await this.ejecuta(SQL.eliminaLineas, [idAjuste]);
    return true;
  }

  /** The header alone, once its lines are gone; true whenever the statement ran. */
  async deleteAjuste(idAjuste: number): Promise<boolean> {
    await this.ejecuta(SQL.eliminaAjuste, [idAjuste]);
    return true;
  }

  /** Seven days before today up to today, by the database's local clock. */
  async selecPeriodoSemana(): Promise<Periodo> {
    const { rows } = await this.ejecuta(SQL.periodoSemana);
    if (rows.length === 0) return { inicio: '', fin: '' };
    return { inicio: String(rows[0]['inicio'] ?? ''), fin: String(rows[0]['fin'] ?? '') };
  }

  /** How many distinct articles of the adjustment its warehouse holds enough of. */
  async existeInventarioParaConsumir(idAjuste: number): Promise<number> {
    const { rows } = await this.ejecuta(SQL.existeInventarioParaConsumir, [idAjuste]);
    return rows.length === 0 ? 0 : Number(rows[0]['total']);
  }

  /**
   * Finishes an open adjustment: posts its lines into the ledger (one row per article and cost,
   * "1" for an entry, "0" for an exit) and marks it finished, in one transaction. Both statements
   * act only while the header, of warehouse `idAlmacen`, is still open: a second finishing of the
   * same adjustment posts nothing and gives false, and a failure leaves nothing posted.
   */
  async terminaAjuste(idAjuste: number, idAlmacen: number, positivo: boolean): Promise<boolean> {
    const [, marca] = await this.transaccion([
      { sql: SQL.registraAjusteAlmacen, parametros: [positivo ? '1' : '0', idAjuste, idAlmacen] },
      { sql: SQL.terminaAjuste, parametros: [idAjuste, idAlmacen] },
    ]);
    return marca.rowsAffected === 1;
  }
}

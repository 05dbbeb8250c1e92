import { Injectable } from '@angular/core';
import type { ArticuloBusqueda } from '../../modelos/ajuste';
import type { Almacen } from '../../modelos/almacen';
import type { EnlacesAjuste, LineaTraspaso, Traspaso } from '../../modelos/traspaso';
import { DaoBase } from '../dao-base';
import { SQL_AJUSTE, sentenciaBuscaArticulo } from './ajuste-sql';
import type {
  ResultadoAlmacenesTraspaso,
  ResultadoAnula,
  ResultadoLlenaTraspaso,
  ResultadoTraspaso,
} from './traspaso-comandos';
import { SQL_TRASPASO as SQL } from './traspaso-sql';
import type { ResultadoLectura } from './lectura-comandos';

function numeroONulo(valor: unknown): number | null {
  return valor === null || valor === undefined ? null : Number(valor);
}

/**
 * Adjustments made together: transfers between warehouses (filled, then finished as an exit and an
 * entry posted in one transaction) and reversals of finished adjustments, and the links they leave.
 */
@Injectable({ providedIn: 'root' })
export class TraspasoDaoService extends DaoBase {
  /** Active warehouses by name. */
  async selectAlmacenes(): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(SQL_AJUSTE.almacenes);
    return rows.map((f) => ({ idAlmacen: Number(f['id_almacen']), nombre: String(f['nombre']) }));
  }

  /** The transfer being filled; `idTraspaso` 0 when there is none. */
  async selectTraspasoAbierto(): Promise<Traspaso> {
    const [fila] = (await this.ejecuta(SQL.abierto)).rows;
    if (!fila) return { idTraspaso: 0, idAlmacenOrigen: null, idAlmacenDestino: null };
    return {
      idTraspaso: Number(fila['id_traspaso']),
      idAlmacenOrigen: numeroONulo(fila['id_almacen_origen']),
      idAlmacenDestino: numeroONulo(fila['id_almacen_destino']),
    };
  }

  /** Its lines, newest first, with the stock of each article in the origin. */
  async selectLineasTraspaso(idTraspaso: number): Promise<LineaTraspaso[]> {
    const { rows } = await this.ejecuta(SQL.lineas, [idTraspaso]);
    return rows.map((f) => ({
      idTraspasoArticulo: Number(f['id_traspaso_articulo']),
      idArticulo: Number(f['id_articulo']),
      cantidad: Number(f['cantidad']),
      nombre: String(f['nombre']),
      codigoBarras: String(f['codigo_barras']),
      unidadMedida: String(f['unidad']),
      existencia: Number(f['existencia']),
    }));
  }

  /** Active articles by barcode or name, as the adjustment editor searches them. */
  async buscaArticulo(busqueda: string): Promise<ArticuloBusqueda[]> {
    const { sql, parametros } = sentenciaBuscaArticulo(busqueda);
    const { rows } = await this.ejecuta(sql, parametros);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string][];
    return filas.map(([idArticulo, nombre, codigoBarras]) => ({ idArticulo, nombre, codigoBarras }));
  }

  /** The warehouses of the transfer `idTraspaso`; 0: of the one being filled, or a new one. */
  guardaAlmacenes(
    idTraspaso: number,
    idAlmacenOrigen: number | null,
    idAlmacenDestino: number | null,
  ): Promise<ResultadoAlmacenesTraspaso> {
    return this.comando('guardaAlmacenesTraspaso', { idTraspaso, idAlmacenOrigen, idAlmacenDestino });
  }

  /** A new line of quantity 1; an article already on the transfer gets another. */
  async insertLinea(idTraspaso: number, idArticulo: number): Promise<boolean> {
    return (await this.ejecuta(SQL.insertaLinea, [idArticulo, idTraspaso])).rowsAffected === 1;
  }

  /**
   * A code read on the transfer being filled: the one active article that carries it gets 1 more
   * on its newest line, or a new line of 1; one write.
   */
  sumaCodigo(idTraspaso: number, codigo: string): Promise<ResultadoLectura> {
    return this.comando('sumaCodigoTraspaso', { idTraspaso, codigo });
  }

  /** One more of an active article picked by name, as `sumaCodigo` adds it. */
  sumaArticulo(idTraspaso: number, idArticulo: number): Promise<ResultadoLectura> {
    return this.comando('sumaArticuloTraspaso', { idTraspaso, idArticulo });
  }

  async updateLinea(idTraspasoArticulo: number, cantidad: number): Promise<boolean> {
    return (await this.ejecuta(SQL.actualizaLinea, [cantidad, idTraspasoArticulo])).rowsAffected === 1;
  }

  async deleteLinea(idTraspasoArticulo: number): Promise<boolean> {
    return (await this.ejecuta(SQL.eliminaLinea, [idTraspasoArticulo])).rowsAffected === 1;
  }

  /** Drops the transfer being filled, lines and all. */
  descarta(idTraspaso: number): Promise<boolean> {
    return this.comando('descartaTraspaso', { idTraspaso });
  }

  /** Whether warehouse `idAlmacen` holds stock of some article. */
  async almacenTieneExistencias(idAlmacen: number): Promise<boolean> {
    const { rows } = await this.ejecuta(SQL.tieneExistencias, [idAlmacen]);
    return Number(rows[0]?.['tiene']) === 1;
  }

  /** A transfer of everything warehouse `idAlmacen` holds. */
  llenaConExistencias(idAlmacen: number): Promise<ResultadoLlenaTraspaso> {
    return this.comando('llenaTraspaso', { idAlmacen });
  }

  /** Finishes the transfer: both adjustments posted, or nothing. */
  terminaTraspaso(idTraspaso: number): Promise<ResultadoTraspaso> {
    return this.comando('terminaTraspaso', { idTraspaso });
  }

  /** Reverses a finished adjustment (a whole transfer for one of its halves). */
  anulaAjuste(idAjuste: number): Promise<ResultadoAnula> {
    return this.comando('anulaAjuste', { idAjuste });
  }

  /** What links each of these adjustments to others, by id (an adjustment with no link is left out). */
  async selectEnlaces(ids: readonly number[]): Promise<Map<number, EnlacesAjuste>> {
    const enlaces = new Map<number, EnlacesAjuste>();
    if (ids.length === 0) return enlaces;
    const { rows } = await this.ejecuta(SQL.enlaces, [JSON.stringify(ids)]);
    for (const f of rows) {
      const e: EnlacesAjuste = {};
      if (f['traspaso_a'] !== null)
        e.traspasoA = { almacen: String(f['traspaso_a']), idAjuste: Number(f['pareja_entrada']) };
      if (f['traspaso_desde'] !== null) {
        e.traspasoDesde = { almacen: String(f['traspaso_desde']), idAjuste: Number(f['pareja_salida']) };
      }
      if (f['anulado_por'] !== null) e.anuladoPor = Number(f['anulado_por']);
      if (f['anula_a'] !== null) e.anulaA = Number(f['anula_a']);
      if (Object.keys(e).length > 0) enlaces.set(Number(f['id_ajuste']), e);
    }
    return enlaces;
  }
}

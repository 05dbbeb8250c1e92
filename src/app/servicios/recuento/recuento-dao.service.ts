import { Injectable } from '@angular/core';
import type { ArticuloBusqueda } from '../../modelos/ajuste';
import type { Almacen } from '../../modelos/almacen';
import {
  recuentoVacio,
  type LineaRecuento,
  type Recuento,
  type RecuentoResumen,
  type ResumenRecuento,
} from '../../modelos/recuento';
import { DaoBase } from '../dao-base';
import type { FilaLineaRecuento, ResultadoConteo, ResultadoTerminaRecuento } from './recuento-comandos';
import { sentenciaBuscaArticulo } from '../ajuste/ajuste-sql';
import { SQL_RECUENTO as SQL } from './recuento-sql';

/** How a scan, a pick or a typed quantity ended, with the line as it is now. */
export type Conteo = { estado: 'contado'; linea: LineaRecuento } | { estado: 'desconocido' | 'varios' | 'cerrado' };

/** Rounded to the schema's 5 decimals, so that 0.1 + 0.2 reads 0.3. */
function redondea(n: number): number {
  return Math.round(n * 1e5) / 1e5;
}

export function aLinea([
  idRecuentoArticulo,
  idArticulo,
  nombre,
  codigoBarras,
  unidadMedida,
  contado,
  enSistema,
  alContar,
]: FilaLineaRecuento): LineaRecuento {
  return {
    idRecuentoArticulo,
    idArticulo,
    nombre,
    codigoBarras,
    unidadMedida,
    contado,
    enSistema,
    alContar,
    diferencia: contado === null ? null : redondea(contado - enSistema),
  };
}

function aConteo(resultado: ResultadoConteo): Conteo {
  return resultado.estado === 'contado' ? { estado: 'contado', linea: aLinea(resultado.linea) } : resultado;
}

function lineasDe(texto: unknown): LineaRecuento[] {
  return (JSON.parse(String(texto ?? '[]')) as FilaLineaRecuento[]).map(aLinea);
}

/**
 * Physical counts of a warehouse: their headers and lines, counting by code, by article or by a
 * typed quantity (each one write), what finishing would post, and finishing them into the ledger.
 */
@Injectable({ providedIn: 'root' })
export class RecuentoDaoService extends DaoBase {
  async selectAlmacenes(): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(SQL.almacenes);
    return rows.map((f) => ({ idAlmacen: Number(f['id_almacen']), nombre: String(f['nombre']) }));
  }

  /** Every count, open and finished, the newest first. */
  async selectRecuentos(): Promise<RecuentoResumen[]> {
    const { rows } = await this.ejecuta(SQL.recuentos);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string, string, number][];
    return filas.map(([idRecuento, fecha, almacen, terminado, contados]) => ({
      idRecuento,
      fecha,
      almacen,
      terminado: terminado === '1',
      contados,
    }));
  }

  /** A new open count of an active warehouse: its id, or 0 when the warehouse is not one. */
  async insertRecuento(idAlmacen: number): Promise<number> {
    const { rows } = await this.ejecuta(SQL.insertaRecuento, [idAlmacen]);
    return rows.length === 1 ? Number(rows[0]['id_recuento']) : 0;
  }

  /** One header; the empty record when it is not found. */
  async selectRecuento(idRecuento: number): Promise<Recuento> {
    const { rows } = await this.ejecuta(SQL.recuento, [idRecuento]);
    if (rows.length !== 1) return recuentoVacio();
    const f = rows[0];
    return {
      idRecuento: Number(f['id_recuento']),
      idAlmacen: Number(f['id_almacen']),
      fecha: String(f['fecha'] ?? ''),
      almacen: String(f['almacen']),
      terminado: f['terminado'] === '1',
    };
  }

  /** Its lines, the newest first. */
  async selectLineas(idRecuento: number): Promise<LineaRecuento[]> {
    const { rows } = await this.ejecuta(SQL.lineas, [idRecuento]);
    return lineasDe(rows[0]?.['filas']);
  }

  /** Active articles whose barcode is exactly `busqueda` or whose name contains it; by name. */
  async buscaArticulo(busqueda: string): Promise<ArticuloBusqueda[]> {
    const { sql, parametros } = sentenciaBuscaArticulo(busqueda);
    const { rows } = await this.ejecuta(sql, parametros);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string][];
    return filas.map(([idArticulo, nombre, codigoBarras]) => ({ idArticulo, nombre, codigoBarras }));
  }

  /** A code read: one more of the one active article that carries it. */
  async cuentaCodigo(idRecuento: number, codigo: string): Promise<Conteo> {
    return aConteo(await this.comando('cuentaCodigoRecuento', { idRecuento, codigo }));
  }

  /** One more of an article picked from a search. */
  async sumaArticulo(idRecuento: number, idArticulo: number): Promise<Conteo> {
    return aConteo(await this.comando('sumaArticuloRecuento', { idRecuento, idArticulo }));
  }

  /** What a line says, replaced by the typed quantity; null leaves it not counted. */
  async fijaContado(idRecuento: number, idRecuentoArticulo: number, contado: number | null): Promise<Conteo> {
    return aConteo(await this.comando('fijaContadoRecuento', { idRecuento, idRecuentoArticulo, contado }));
  }

  /** What finishing would post now, and the lines whose stock moved since they were counted. */
  async selectResumen(recuento: Recuento): Promise<ResumenRecuento> {
    const [{ rows }, movidas] = await Promise.all([
      this.ejecuta(SQL.resumen, [recuento.idAlmacen, recuento.idRecuento]),
      this.ejecuta(SQL.movidas, [recuento.idRecuento]),
    ]);
    const f = rows[0];
    return {
      contados: Number(f['contados']),
      conDiferencia: Number(f['con_diferencia']),
      sobrante: Number(f['sobrante']),
      faltante: Number(f['faltante']),
      noContados: Number(f['no_contados']),
      existenciaNoContados: Number(f['existencia_no_contados']),
      movidas: lineasDe(movidas.rows[0]?.['filas']),
    };
  }

  /**
   * Finishes an open count in one transaction: the differences against the stock at this moment
   * posted as an entry and an exit adjustment linked to it; with `ceroNoContados` the uncounted
   * articles of the warehouse with stock are counted 0 first.
   */
  terminaRecuento(idRecuento: number, ceroNoContados: boolean): Promise<ResultadoTerminaRecuento> {
    return this.comando('terminaRecuento', { idRecuento, ceroNoContados });
  }

  /** The adjustments a finished count posted, entry first. */
  async selectAjustesRecuento(idRecuento: number): Promise<{ idAjuste: number; tipoAjuste: number }[]> {
    const { rows } = await this.ejecuta(SQL.ajustesDeRecuento, [idRecuento]);
    return rows.map((f) => ({ idAjuste: Number(f['id_ajuste']), tipoAjuste: Number(f['tipo_ajuste']) }));
  }
}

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
import type { PaginaLeida } from '../../comun/ventana-paginas';
import type { FilaSql, ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { DaoBase } from '../dao-base';
import type { ResultadoCancela, ResultadoEdicion, ResultadoLineaNueva, ResultadoTermina } from './ajuste-comandos';
import type { ResultadoLectura } from './lectura-comandos';
import { SQL_AJUSTE as SQL, sentenciaBuscaArticulo } from './ajuste-sql';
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

/** A row of the adjustments list as the statements give it: [id, date, warehouse, status, type]. */
type FilaLista = [number, string | null, string, string, string];

function aResumen([idAjuste, fecha, almacen, estatus, tipo]: FilaLista): AjusteResumen {
  return { idAjuste, fecha: fecha ?? '', almacen, estatus: estatus === 'Terminado' ? 'Terminado' : 'En proceso', tipo };
}

/** The rows of a page of the adjustments list. */
export const AJUSTES_POR_PAGINA = 200;

/** Where a page of the adjustments list ended: its last row's stored date and id. */
export interface SiguienteAjustes {
  fecha: ValorSql;
  idAjuste: number;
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

  /**
   * A new open header of an existing warehouse, dated now by the database: its id, given by the
   * insert itself; 0 when nothing was inserted.
   */
  async creaAjuste(ajuste: Ajuste): Promise<number> {
    compruebaTextos(ajuste.comentario);
    const { rows } = await this.ejecuta(SQL.insertaAjuste, [ajuste.comentario, ajuste.tipoAjuste, ajuste.idAlmacen]);
    return rows.length === 1 ? Number(rows[0]['id_ajuste']) : 0;
  }

  /** `creaAjuste`, told as true when exactly one header was inserted. */
  async insertAjuste(ajuste: Ajuste): Promise<boolean> {
    return (await this.creaAjuste(ajuste)) > 0;
  }

  /** Only the comment of a header ever changes, and only while it is open. */
  async cambiaComentario(ajuste: Ajuste): Promise<ResultadoEdicion> {
    compruebaTextos(ajuste.comentario);
    return this.comando('cambiaComentario', { idAjuste: ajuste.idAjuste, comentario: ajuste.comentario });
  }

  /** `cambiaComentario`, told as true when the comment was saved. */
  async updateAjuste(ajuste: Ajuste): Promise<boolean> {
    return (await this.cambiaComentario(ajuste)).estado === 'guardado';
  }

  /**
   * The headers of warehouse `idAlmacen` (0: of every warehouse, deactivated ones too) whose day
   * lies from `inicio` to `fin`, both included; newest first.
   */
  async selectAjustes(idAlmacen: number, inicio: string, fin: string): Promise<AjusteResumen[]> {
    const { rows } = await this.ejecuta(SQL.ajustes, [idAlmacen, idAlmacen, inicio, fin]);
    return (JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as FilaLista[]).map(aResumen);
  }

  /**
   * The rows of `selectAjustes` a page of `tamano` at a time, in the same order: the first page
   * without `despues`, each next one from the row the page before ended on. A header made or
   * deleted meanwhile neither repeats nor skips a row of those after it.
   */
  async paginaAjustes(
    idAlmacen: number,
    inicio: string,
    fin: string,
    despues: SiguienteAjustes | null = null,
    tamano = AJUSTES_POR_PAGINA,
  ): Promise<PaginaLeida<AjusteResumen, SiguienteAjustes>> {
    const parametros: ValorSql[] = [idAlmacen, idAlmacen, inicio, fin];
    if (despues) parametros.push(despues.fecha, despues.idAjuste);
    // One row more than the page tells whether another follows.
    parametros.push(tamano + 1);
    const { rows } = await this.ejecuta(despues ? SQL.paginaAjustesDespues : SQL.paginaAjustes, parametros);
    const pagina = rows.slice(0, tamano);
    const filas = pagina.map((f) => aResumen(JSON.parse(String(f['fila'])) as FilaLista));
    const ultima = filas.at(-1);
    return {
      filas,
      siguiente:
        rows.length > tamano && ultima
          ? { fecha: pagina[pagina.length - 1]['orden'] as ValorSql, idAjuste: ultima.idAjuste }
          : null,
      desdeElInicio: false,
    };
  }

  /**
   * Active articles whose barcode is exactly `busqueda` or whose name contains it by LIKE (A to Z
   * in either case, "%" and "_" typed by the user as wildcards, the text untrimmed); by name.
   */
  async buscaArticulo(busqueda: string): Promise<ArticuloBusqueda[]> {
    const { sql, parametros } = sentenciaBuscaArticulo(busqueda);
    const { rows } = await this.ejecuta(sql, parametros);
    const filas = JSON.parse(String(rows[0]?.['filas'] ?? '[]')) as [number, string, string][];
    return filas.map(([idArticulo, nombre, codigoBarras]) => ({ idArticulo, nombre, codigoBarras }));
  }

  /**
   * A new line of quantity 1 and cost 0 on an open adjustment, with its id; an article already on
   * the adjustment gets another.
   */
  agregaLinea(idAjuste: number, idArticulo: number): Promise<ResultadoLineaNueva> {
    return this.comando('agregaLinea', { idAjuste, idArticulo });
  }

  /**
   * A code read (camera or a keyboard-style reader) on an open adjustment: the one active article
   * that carries it gets 1 more on its newest line, or a new line of 1; one write.
   */
  sumaCodigo(idAjuste: number, codigo: string): Promise<ResultadoLectura> {
    return this.comando('sumaCodigoAjuste', { idAjuste, codigo });
  }

  /** One more of an active article picked by name, as `sumaCodigo` adds it. */
  sumaArticulo(idAjuste: number, idArticulo: number): Promise<ResultadoLectura> {
    return this.comando('sumaArticuloAjuste', { idAjuste, idArticulo });
  }

  /** `agregaLinea`, told as true when the line was added. */
  async insertAjusteArticulo(idAjuste: number, idArticulo: number): Promise<boolean> {
    return (await this.agregaLinea(idAjuste, idArticulo)).estado === 'guardado';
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

  /**
   * A line's quantity (above 0, at most 5 decimals: what its posting will take), while its
   * adjustment is open. Another quantity is refused as an error, before anything is written.
   */
  cambiaCantidad(idAjusteArticulo: number, cantidad: number): Promise<ResultadoEdicion> {
    return this.comando('cambiaCantidad', { idAjusteArticulo, cantidad });
  }

  /** `cambiaCantidad`, told as true when the quantity was saved (false: no such open line). */
  async updateAjusteArticulo(idAjusteArticulo: number, cantidad: number): Promise<boolean> {
    return (await this.cambiaCantidad(idAjusteArticulo, cantidad)).estado === 'guardado';
  }

  /** One line deleted, while its adjustment is open. */
  eliminaLinea(idAjusteArticulo: number): Promise<ResultadoEdicion> {
    return this.comando('eliminaLinea', { idAjusteArticulo });
  }

  /** `eliminaLinea`, told as true when the line was deleted. */
  async deleteAjusteArticulo(idAjusteArticulo: number): Promise<boolean> {
    return (await this.eliminaLinea(idAjusteArticulo)).estado === 'guardado';
  }

  /** Every line of an open adjustment; true when any was deleted. */
  async deleteArticulosAjuste(idAjuste: number): Promise<boolean> {
    return (await this.ejecuta(SQL.eliminaLineas, [idAjuste])).rowsAffected > 0;
  }

  /** The header alone, open and without lines; true when it was deleted. */
  async deleteAjuste(idAjuste: number): Promise<boolean> {
    return (await this.ejecuta(SQL.eliminaAjuste, [idAjuste])).rowsAffected === 1;
  }

  /** An open adjustment deleted whole, its lines and its header, in one transaction. */
  cancelaAjuste(idAjuste: number): Promise<ResultadoCancela> {
    return this.comando('cancelaAjuste', { idAjuste });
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
   * Finishes an open adjustment in one transaction of the database: an empty one, or an exit
   * whose warehouse does not cover every article (those are given back, with what each asks and
   * what there is), posts nothing; otherwise its lines are posted into the ledger (one row per
   * article and cost, signed by the header's type) and it is marked finished. A second finishing
   * of the same adjustment posts nothing.
   */
  terminaAjuste(idAjuste: number): Promise<ResultadoTermina> {
    return this.comando('terminaAjuste', { idAjuste });
  }
}

import { Injectable } from '@angular/core';
import type { Almacen } from '../../modelos/almacen';
import type { ArticuloInventario, ArticuloReporte, MovimientoInventario, Periodo } from '../../modelos/inventario';
import { paginasSeguidas, type PaginaLeida } from '../../comun/ventana-paginas';
import { DaoBase } from '../dao-base';
import type { FilaSql, ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import {
  SQL_EXISTENCIAS,
  SQL_INVENTARIO,
  SQL_REPORTE_PAGINAS,
  SQL_SALDOS,
  cuentaArticulosBuscados,
  sentenciaInventario,
  sentenciaMovimientos,
  sentenciaPaginaMovimientos,
  sentenciaPaginaInventario,
  type ModoPaginaInventario,
} from './inventario-sql';

/*
 * Every statement is in inventario-sql.ts, with the rules by which it reads the ledger; large
 * answers leave the engine as one JSON text that SQLite builds, parsed once here.
 */

/** The entry in front of every warehouse choice of these screens: all warehouses. */
export const ALMACEN_TODOS: Almacen = { idAlmacen: 0, nombre: 'TODO' };

type FilaInventario = [number, string, string, string, number, number, string];

/** The rows of a page of the stock list. */
export const FILAS_POR_PAGINA = 200;
/** How many distinct texts of the stock list's rows are kept to be shared. */
const TEXTOS_RECORDADOS = 50_000;
/**
 * The rows of each warehouse read for the report's first page, per row of the page: where the
 * groups of the newest rows repeat more than this, the first page takes every group instead.
 */
const FILAS_LEIDAS_POR_FILA = 4;
/**
 * Up to this many ledger rows the period's groups are taken at once for the report's first page:
 * at 10,000 rows that takes about 10 ms, less than reading the newest rows; at 100,000 rows, a
 * year over every warehouse, about 100 ms, twice as long.
 */
const FILAS_LIBRO_CORTO = 50_000;
/** The rows of a page read for a whole result at once (an export). */
const FILAS_POR_LECTURA = 5000;
/**
 * Up to this many articles found, a page is read from their own stock; above it, along the list's
 * order, where the articles found come soon.
 */
const ARTICULOS_POR_ORDEN = 2000;

/** Where a page of the stock list ended, and the search it belongs to: the next page starts there. */
export interface SiguienteInventario {
  busqueda: string;
  idAlmacen: number;
  modo: ModoPaginaInventario;
  /** The last ledger row when the list was read: the list is read again once it has changed. */
  ultimo: number;
  fecha: string;
  idArticulo: number;
  idAlmacenFila: number;
  costo: number;
}

/** A page of the stock list. */
export interface PaginaInventario {
  filas: ArticuloInventario[];
  /** Where the next page starts; null: this was the last. */
  siguiente: SiguienteInventario | null;
  /** The ledger changed since the page before: these rows start the list afresh. */
  desdeElInicio: boolean;
}
/** Where a page of an article's movements ended: the moment and key of its last row. */
export interface SiguienteMovimientos {
  orden: string;
  id: number;
}

/** Where a page of the report ended, and the search it belongs to: the next page starts there. */
export interface SiguienteReporte {
  /** The search, as a text. */
  consulta: string;
  /** The search and the ledger it was read from, as a text: another ledger starts the report afresh. */
  clave: string;
  /** The number of the last group given, in the report's order. */
  orden: number;
}

/** A page of the report. */
export interface PaginaReporte {
  filas: ArticuloReporte[];
  /** Where the next page starts; null: this was the last. */
  siguiente: SiguienteReporte | null;
  /** The ledger changed since the page before: these rows start the report afresh. */
  desdeElInicio: boolean;
}

type FilaMovimiento = [string, string, string, number, number, string, MovimientoInventario['tipo'], string];
type FilaReporte = [number, string, string, string, string, number, number, number, number, number, string];

/** The read side of the inventory ledger: stock, movements, the default period and the report. */
@Injectable({ providedIn: 'root' })
export class InventarioDaoService extends DaoBase {
  /** "TODO" first, always, then the active warehouses by the byte order of their names. */
  async selectAlmacenes(): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(SQL_INVENTARIO.almacenes);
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
    const repetidos = await this.ejecuta(SQL_INVENTARIO.nombresRepetidos);
    // Grouping by warehouse name costs a sort of every group; it is needed only when names repeat.
    const { sql, parametros } = sentenciaInventario(busqueda, idAlmacen, Boolean(repetidos.rows[0]?.['hay']));
    const { rows } = await this.ejecuta(sql, parametros);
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
   * The rows of `consultaInventario` a page at a time, in an order it allows (newest posting
   * first; rows of one moment by article, warehouse and cost, newest key first): the first page
   * without `despues`, each next one from where the page before ended. When the ledger has
   * changed since the page before, the list starts afresh (`desdeElInicio`). Where two
   * warehouses share a name, their rows are summed by name, and every row comes in one page.
   */
  async paginaInventario(
    busqueda: string,
    idAlmacen: number,
    despues: SiguienteInventario | null = null,
    tamano = FILAS_POR_PAGINA,
  ): Promise<PaginaInventario> {
    const repetidos = Boolean((await this.ejecuta(SQL_INVENTARIO.nombresRepetidos)).rows[0]?.['hay']);
    if (repetidos) {
      return { filas: await this.consultaInventario(busqueda, idAlmacen), siguiente: null, desdeElInicio: !!despues };
    }
    const ultimo = await this.actualizaExistencias();
    let sigue = despues && despues.ultimo === ultimo ? despues : null;
    const parametros: ValorSql[] = [idAlmacen, idAlmacen, busqueda, '%' + busqueda + '%'];
    let modo: ModoPaginaInventario;
    if (sigue) {
      modo = sigue.modo;
      parametros.push(sigue.fecha, sigue.idArticulo, sigue.idAlmacenFila, sigue.costo);
    } else {
      const { rows } = await this.ejecuta(cuentaArticulosBuscados(busqueda), parametros);
      modo = Number(rows[0]?.['n']) > ARTICULOS_POR_ORDEN ? 'orden' : 'articulos';
    }
    parametros.push(tamano);
    const { rows } = await this.ejecuta(sentenciaPaginaInventario(busqueda, modo, !!sigue), parametros);
    const ultima: FilaSql | undefined = rows[rows.length - 1];
    sigue =
      ultima && rows.length === tamano
        ? {
            busqueda,
            idAlmacen,
            modo,
            ultimo,
            fecha: ultima['fecha'] as string,
            idArticulo: ultima['id_articulo'] as number,
            idAlmacenFila: ultima['id_almacen'] as number,
            costo: ultima['costo'] as number,
          }
        : null;
    return {
      filas: rows.map((f) => ({
        idArticulo: f['id_articulo'] as number,
        nombre: this.textoUnico(f['nombre']),
        codigoBarras: this.textoUnico(f['codigo_barras']),
        almacen: this.textoUnico(f['almacen']),
        inventario: f['inventario'] as number,
        costo: f['costo'] as number,
        unidadMedida: this.textoUnico(f['unidad']),
      })),
      siguiente: sigue,
      desdeElInicio: !!despues && despues.ultimo !== ultimo,
    };
  }

  /**
   * The texts of the stock list's rows, one copy of each: an article's name and code and a
   * warehouse's name repeat on many rows, and each row comes from the worker with copies of its
   * own. Forgotten when it grows large; the copies it gave stay valid.
   */
  private readonly textos = new Map<string, string>();

  private textoUnico(valor: unknown): string {
    if (typeof valor !== 'string') return valor as string;
    const unico = this.textos.get(valor);
    if (unico !== undefined) return unico;
    if (this.textos.size >= TEXTOS_RECORDADOS) this.textos.clear();
    this.textos.set(valor, valor);
    return valor;
  }

  /**
   * Every row of `paginaInventario`, a large page at a time, for a file written as it is read;
   * a ledger changed on the way fails (`paginasSeguidas`).
   */
  lotesInventario(
    busqueda: string,
    idAlmacen: number,
    tamano = FILAS_POR_LECTURA,
  ): AsyncGenerator<readonly ArticuloInventario[]> {
    return paginasSeguidas<ArticuloInventario, SiguienteInventario>((despues) =>
      this.paginaInventario(busqueda, idAlmacen, despues, tamano),
    );
  }

  /**
   * Brings the stored stock per article, warehouse and cost up to the ledger: taken again from the
   * whole ledger when there is none or it no longer matches (a restore), else moved on by the rows
   * posted since. The last ledger row, which it then holds.
   */
  private async actualizaExistencias(): Promise<number> {
    const { rows } = await this.ejecuta(SQL_EXISTENCIAS.estado);
    const ultimo = Number(rows[0]['ultimo']);
    const hasta = Number(rows[0]['hasta']);
    if (!Number(rows[0]['valida'])) {
      await this.transaccion(
        SQL_EXISTENCIAS.reconstruye.map((sql) => ({ sql, parametros: sql.includes('?') ? [ultimo] : [] })),
      );
    } else if (hasta !== ultimo) {
      await this.transaccion(SQL_EXISTENCIAS.avanza.map((sql) => ({ sql, parametros: [hasta, ultimo] })));
    }
    return ultimo;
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
    const { sql, parametros } = sentenciaMovimientos(idAlmacen, idArticulo, inicio, fin);
    const { rows } = await this.ejecuta(sql, parametros);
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

  /**
   * The rows of `selectMovimientosArticulo` a page at a time, in the same order: the first page
   * without `despues`, each next one from where the page before ended. Rows never change once
   * posted; a row posted since with a newer moment comes at the top of the next search.
   */
  async paginaMovimientos(
    idAlmacen: number,
    idArticulo: number,
    inicio: string,
    fin: string,
    despues: SiguienteMovimientos | null = null,
    tamano = FILAS_POR_PAGINA,
  ): Promise<PaginaLeida<MovimientoInventario, SiguienteMovimientos>> {
    const { sql, parametros } = sentenciaPaginaMovimientos(idAlmacen, idArticulo, inicio, fin, despues, tamano);
    const { rows } = await this.ejecuta(sql, parametros);
    const ultima = rows[rows.length - 1];
    return {
      filas: rows.map((f) => ({
        nombre: f['nombre'] as string,
        codigoBarras: f['codigo_barras'] as string,
        almacen: f['almacen'] as string,
        inventario: f['inventario'] as number,
        costo: f['costo'] as number,
        unidadMedida: f['unidad'] as string,
        tipo: f['tipo'] as MovimientoInventario['tipo'],
        fecha: f['fecha'] as string,
      })),
      siguiente:
        ultima && rows.length === tamano ? { orden: ultima['orden'] as string, id: ultima['id'] as number } : null,
      desdeElInicio: false,
    };
  }

  /** From seven days before today to today, local dates; both included, eight days in all. */
  async selecPeriodoSemana(): Promise<Periodo> {
    const { rows } = await this.ejecuta(SQL_INVENTARIO.periodoSemana);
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
    // The report is right whatever the state of the balances; brought up to date, it reads less.
    // A failure here (a full storage) only leaves it slower.
    await this.actualizaSaldos().catch(() => undefined);
    const repetidos = await this.ejecuta(SQL_INVENTARIO.nombresRepetidos);
    const sql = repetidos.rows[0]?.['hay'] ? SQL_INVENTARIO.reportePorNombre : SQL_INVENTARIO.reporte;
    const { rows } = await this.ejecuta(sql, [idAlmacen, inicio, idAlmacen, inicio, fin]);
    return (JSON.parse(String(rows[0]['filas'])) as FilaReporte[]).map((fila) => filaReporte(fila));
  }

  /**
   * The rows of `consultaReporteExistencias` a page at a time, in the same order: the first page
   * without `despues` (it takes the period's groups once), each next one from where the page
   * before ended. When the ledger has changed since, the report starts afresh (`desdeElInicio`).
   * Where two warehouses share a name, every row comes in one page.
   */
  async paginaReporte(
    idAlmacen: number,
    inicio: string,
    fin: string,
    despues: SiguienteReporte | null = null,
    tamano = FILAS_POR_PAGINA,
  ): Promise<PaginaReporte> {
    const repetidos = Boolean((await this.ejecuta(SQL_INVENTARIO.nombresRepetidos)).rows[0]?.['hay']);
    if (repetidos) {
      return {
        filas: await this.consultaReporteExistencias(idAlmacen, inicio, fin),
        siguiente: null,
        desdeElInicio: !!despues,
      };
    }
    const consulta = JSON.stringify([idAlmacen, inicio, fin]);
    const [creaGrupos, creaEstado, ...toma] = SQL_REPORTE_PAGINAS.toma;
    const crea = [
      { sql: creaGrupos, parametros: [] },
      { sql: creaEstado, parametros: [] },
    ];
    const sigue = despues?.consulta === consulta ? despues : null;
    if (!despues && (await this.libroLargo())) {
      const primera = await this.primeraPaginaReporte(idAlmacen, inicio, fin, consulta, tamano);
      if (primera) return primera;
    }
    let tenidos: { clave: string; total: number } | null = null;
    if (sigue) {
      const estado = (await this.transaccion([...crea, { sql: SQL_REPORTE_PAGINAS.estado, parametros: [consulta] }]))[2]
        ?.rows[0];
      if (estado?.['clave'] === sigue.clave && estado['total'] != null) {
        tenidos = { clave: sigue.clave, total: Number(estado['total']) };
      }
    }
    if (!tenidos) {
      await this.actualizaSaldos().catch(() => undefined);
      const [borraGrupos, borraEstado, grupos, estado, lee] = toma;
      const tomado = (
        await this.transaccion([
          ...crea,
          { sql: borraGrupos, parametros: [] },
          { sql: borraEstado, parametros: [] },
          { sql: grupos, parametros: [consulta, consulta, idAlmacen, inicio, fin] },
          { sql: estado, parametros: [consulta] },
          { sql: lee, parametros: [] },
        ])
      )[6]?.rows[0];
      tenidos = { clave: String(tomado?.['clave']), total: Number(tomado?.['total'] ?? 0) };
    }
    // The same search over the same ledger numbers its groups the same way: taken again (after
    // another search), the report goes on from where it was.
    const continua = !!sigue && tenidos.clave === sigue.clave;
    const desde = continua ? sigue.orden : 0;
    const total = tenidos.total;
    const { rows } = await this.ejecuta(SQL_REPORTE_PAGINAS.pagina, [idAlmacen, inicio, desde, tamano]);
    const hasta = rows.length > 0 ? Number(rows[rows.length - 1]['orden']) : total;
    return {
      filas: rows.map((f) => filaReporte(COLUMNAS_REPORTE.map((c) => f[c]) as FilaReporte)),
      siguiente: hasta < total ? { consulta, clave: tenidos.clave, orden: hasta } : null,
      desdeElInicio: !!despues && !continua,
    };
  }

  /**
   * Whether the ledger is long enough for the report's first page to come sooner from the newest
   * rows than from taking every group of the period (its last key: rows are never deleted).
   */
  private async libroLargo(): Promise<boolean> {
    const { rows } = await this.ejecuta(SQL_REPORTE_PAGINAS.ultimoDelLibro);
    return Number(rows[0]?.['ultimo'] ?? 0) > FILAS_LIBRO_CORTO;
  }

  /**
   * The report's first page from the newest rows of each warehouse, without taking every group of
   * the period: a search over a long period shows its first rows at once, and the groups are taken
   * when the next page is asked for. Null when those rows do not tell the first page exactly (a
   * few groups with many rows each), or the balances are behind: the groups are taken then.
   */
  private async primeraPaginaReporte(
    idAlmacen: number,
    inicio: string,
    fin: string,
    consulta: string,
    tamano: number,
  ): Promise<PaginaReporte | null> {
    await this.actualizaSaldos().catch(() => undefined);
    const [creaGrupos, creaEstado] = SQL_REPORTE_PAGINAS.toma;
    const parametros = [idAlmacen, inicio, fin, tamano * FILAS_LEIDAS_POR_FILA, tamano];
    const [, , estado, cabeza, pagina] = await this.transaccion([
      { sql: creaGrupos, parametros: [] },
      { sql: creaEstado, parametros: [] },
      { sql: SQL_REPORTE_PAGINAS.estado, parametros: [consulta] },
      { sql: SQL_REPORTE_PAGINAS.primeraPaginaEstado, parametros },
      { sql: SQL_REPORTE_PAGINAS.primeraPagina, parametros },
    ]);
    const e = cabeza?.rows[0];
    if (!e || !Number(e['exacta'])) return null;
    const filas = (pagina?.rows ?? []).map((f) => filaReporte(COLUMNAS_REPORTE.map((c) => f[c]) as FilaReporte));
    const clave = String(estado?.rows[0]?.['clave']);
    return {
      filas,
      siguiente: Number(e['hay_mas']) && filas.length > 0 ? { consulta, clave, orden: filas.length } : null,
      desdeElInicio: false,
    };
  }

  /** Every row of `paginaReporte`, a large page at a time, for a file written as it is read (see `lotesInventario`). */
  lotesReporte(
    idAlmacen: number,
    inicio: string,
    fin: string,
    tamano = FILAS_POR_LECTURA,
  ): AsyncGenerator<readonly ArticuloReporte[]> {
    return paginasSeguidas<ArticuloReporte, SiguienteReporte>((despues) =>
      this.paginaReporte(idAlmacen, inicio, fin, despues, tamano),
    );
  }

  /**
   * Brings the closing balances up to the ledger: taken again from the whole ledger when there are
   * none or they no longer match it (a restore), else moved on by the rows posted since and, once
   * a month is over, by that month's rows. Nothing is written when they are up to date.
   */
  private async actualizaSaldos(): Promise<void> {
    const { rows } = await this.ejecuta(SQL_SALDOS.estado);
    const e = rows[0];
    const corteHoy = String(e['corte_hoy']);
    const ultimo = Number(e['ultimo']);
    if (!Number(e['valida'])) {
      const [borra, borraEstado, suma, estado] = SQL_SALDOS.reconstruye;
      await this.transaccion([
        { sql: borra, parametros: [] },
        { sql: borraEstado, parametros: [] },
        { sql: suma, parametros: [corteHoy, ultimo] },
        { sql: estado, parametros: [corteHoy, ultimo] },
      ]);
      return;
    }
    const corte = String(e['corte']);
    const hasta = Number(e['hasta']);
    const nuevo = corteHoy > corte ? corteHoy : corte;
    if (nuevo === corte && ultimo === hasta) return;
    await this.transaccion(SQL_SALDOS.avanza.map((sql) => ({ sql, parametros: [hasta, ultimo, corte, nuevo] })));
  }
}

/** The fields of a report row, in the order of the report statement's columns. */
const CAMPOS_REPORTE = [
  'idArticulo',
  'nombre',
  'descripcion',
  'codigoBarras',
  'almacen',
  'inventarioInicial',
  'entradas',
  'salidas',
  'inventario',
  'costo',
  'unidadMedida',
] as const satisfies readonly (keyof ArticuloReporte)[];

/** The columns of a page of the report, field by field. */
const COLUMNAS_REPORTE = [
  'id_articulo',
  'nombre',
  'descripcion',
  'codigo_barras',
  'almacen',
  'inventario_inicial',
  'entradas',
  'salidas',
  'inventario',
  'costo',
  'unidad',
] as const;

function filaReporte(valores: FilaReporte): ArticuloReporte {
  return Object.fromEntries(CAMPOS_REPORTE.map((campo, i) => [campo, valores[i]])) as unknown as ArticuloReporte;
}

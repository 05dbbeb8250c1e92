import { Injectable } from '@angular/core';
import {
  IMAGEN_ARTICULO,
  articuloVacio,
  type Articulo,
  type ArticuloFormulario,
  type ArticuloLista,
  type UnidadMedida,
} from '../../modelos/articulo';
import type { ArticuloCatalogo, ArticuloImportado, RevisionImportacion } from '../../modelos/catalogo';
import type { FilaSql } from '../../plataforma/sqlite/conexion-sqlite';
import { DaoBase } from '../dao-base';
import { compruebaTextos } from '../texto-valido';
import type { ResultadoGuardaArticulo, ResultadoImportacion } from './articulo-comandos';

const COLUMNAS = 'id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo';

/** One article with the minimum stock set for it (NULL for none). */
const ARTICULO_CON_MINIMA = `SELECT ${COLUMNAS.replace(/(\w+)/g, 'a.$1')}, m.minima
    FROM articulo a LEFT JOIN existencia_minima m ON m.id_articulo = a.id_articulo`;

/** The exact barcode tests, each a probe of the barcode index. */
export const SQL_CODIGOS = {
  /** codigo, idArticulo. */
  existe: 'SELECT count(*) AS total FROM articulo WHERE codigo_barras = ? AND id_articulo <> ?',
  /** The barcodes as one JSON array. */
  registrados: `SELECT json_group_array(DISTINCT codigo_barras) AS codigos FROM articulo
        WHERE codigo_barras IN (SELECT value FROM json_each(?))`,
};

/**
 * The stored picture address as the screens show it. The default picture and the app's own
 * picture files are shown from their stored address (the image loader turns an app file into
 * something the page can load, only when it is on screen); the empty text stands for the default.
 */
function direccionVisible(imagen: unknown): string {
  const texto = String(imagen ?? '');
  return texto === '' ? IMAGEN_ARTICULO : texto;
}

function aArticulo(fila: FilaSql): Articulo {
  return {
    idArticulo: Number(fila['id_articulo']),
    idUnidadMedida: Number(fila['id_unidad_medida'] ?? 0),
    nombre: String(fila['nombre']),
    descripcion: String(fila['descripcion']),
    codigoBarras: String(fila['codigo_barras']),
    imagen: direccionVisible(fila['imagen']),
    activo: fila['activo'] === '1',
    existenciaMinima: fila['minima'] == null ? null : Number(fila['minima']),
  };
}

/** The article catalogue and the units of measure. */
@Injectable({ providedIn: 'root' })
export class ArticuloDaoService extends DaoBase {
  /**
   * Articles whose barcode, name or description contains `busqueda` (SQLite's LIKE: A to Z in
   * either case, "%" and "_" as wildcards), active or not, by name; the empty text lists all.
   */
  async selectArticulos(busqueda: string): Promise<ArticuloLista[]> {
    const patron = '%' + busqueda + '%';
    // The empty text is tested on its own rather than by matching each value against itself as a
    // LIKE pattern, which fails the whole list once one stored text is longer than a pattern may be.
    // The whole catalogue may match: SQLite writes the answer as one JSON text, which crosses from
    // the engine and is parsed in a fraction of the time that reading it cell by cell takes.
    const { rows } = await this.ejecuta(
      `SELECT json_group_array(json_array(${COLUMNAS}) ORDER BY nombre) AS filas FROM articulo
        WHERE (? = '' OR codigo_barras LIKE ?)
           OR (? = '' OR nombre LIKE ?)
           OR (? = '' OR descripcion LIKE ?)`,
      [busqueda, patron, busqueda, patron, busqueda, patron],
    );
    const filas = JSON.parse(String(rows[0]['filas'])) as [
      number,
      number | null,
      string,
      string,
      string,
      string,
      string,
    ][];
    return filas.map(([idArticulo, idUnidadMedida, nombre, descripcion, codigoBarras, imagen, activo]) => ({
      idArticulo,
      idUnidadMedida: idUnidadMedida ?? 0,
      nombre,
      descripcion,
      codigoBarras,
      imagen: direccionVisible(imagen),
      activo: activo === '1' ? 'Activo' : 'No activo',
    }));
  }

  async selectArticulo(idArticulo: number): Promise<Articulo> {
    const { rows } = await this.ejecuta(`${ARTICULO_CON_MINIMA} WHERE a.id_articulo = ?`, [idArticulo]);
    return rows.length === 1 ? aArticulo(rows[0]) : articuloVacio();
  }

  /** The newest article: keys are never reused, so the highest one is the last inserted. */
  async selectArticuloUltimo(): Promise<Articulo> {
    const { rows } = await this.ejecuta(`${ARTICULO_CON_MINIMA} ORDER BY a.id_articulo DESC LIMIT 1`);
    return rows.length === 1 ? aArticulo(rows[0]) : articuloVacio();
  }

  /**
   * Saves the editor's article with its minimum stock in one transaction, both or neither: with
   * `idArticulo` 0 a new article (always active, with `imagenTmp` as its picture), whose id the
   * insert itself gives; otherwise everything of the stored one but the picture, which only
   * `updateImagenArticulo` writes. The minimum is set, removed (null) or, when the record carries
   * none, left as it was.
   */
  async guardaArticulo(articulo: Articulo & { imagenTmp?: string }): Promise<ResultadoGuardaArticulo> {
    compruebaTextos(articulo.nombre, articulo.descripcion, articulo.codigoBarras);
    return this.comando('guardaArticulo', {
      articulo: {
        idArticulo: articulo.idArticulo,
        idUnidadMedida: articulo.idUnidadMedida,
        nombre: articulo.nombre,
        descripcion: articulo.descripcion,
        codigoBarras: articulo.codigoBarras,
        imagenTmp: articulo.imagenTmp ?? IMAGEN_ARTICULO,
        activo: articulo.activo,
        existenciaMinima: articulo.existenciaMinima,
      },
    });
  }

  /** A new article (`guardaArticulo` of the record as a new one); true when it was inserted. */
  async insertArticulo(articulo: ArticuloFormulario): Promise<boolean> {
    return (await this.guardaArticulo({ ...articulo, idArticulo: 0 })).estado === 'guardado';
  }

  /** A stored article (`guardaArticulo`); true when exactly that article was changed. */
  async updateArticulo(articulo: Articulo): Promise<boolean> {
    if (!(articulo.idArticulo > 0)) return false;
    return (await this.guardaArticulo(articulo)).estado === 'guardado';
  }

  async updateImagenArticulo(idArticulo: number, imagen: string): Promise<boolean> {
    const { rowsAffected } = await this.ejecuta('UPDATE articulo SET imagen = ? WHERE id_articulo = ?', [
      imagen,
      idArticulo,
    ]);
    return rowsAffected === 1;
  }

  /** Whether an article other than `idArticulo` holds exactly this barcode (letter case counts). */
  async selectExisteCodigoDeBarras(idArticulo: number, codigo: string): Promise<boolean> {
    const { rows } = await this.ejecuta(SQL_CODIGOS.existe, [codigo, idArticulo]);
    return rows.length === 1 && Number(rows[0]['total']) > 0;
  }

  async selectUnidadesMedida(): Promise<UnidadMedida[]> {
    const { rows } = await this.ejecuta('SELECT id_unidad_medida, nombre, codigo FROM unidad_medida ORDER BY nombre');
    return rows.map((fila) => ({
      idUnidadMedida: Number(fila['id_unidad_medida']),
      nombre: String(fila['nombre']),
      codigo: String(fila['codigo']),
    }));
  }

  /** The whole catalogue, active or not, by name, with each article's unit code (empty without one). */
  async selectCatalogo(): Promise<ArticuloCatalogo[]> {
    const { rows } = await this.ejecuta(
      `SELECT json_group_array(json_array(a.nombre, a.descripcion, a.codigo_barras, coalesce(u.codigo, ''), a.activo)
                ORDER BY a.nombre) AS filas
         FROM articulo a LEFT JOIN unidad_medida u ON u.id_unidad_medida = a.id_unidad_medida`,
    );
    const filas = JSON.parse(String(rows[0]['filas'])) as [string, string, string, string, string][];
    return filas.map(([nombre, descripcion, codigoBarras, unidad, activo]) => ({
      nombre,
      descripcion,
      codigoBarras,
      unidad,
      activo: activo === '1' ? 'Activo' : 'No activo',
    }));
  }

  /**
   * What importing the CSV file would do: its rows read and checked against the units and the
   * barcodes of the catalogue. Nothing is written.
   */
  async revisaImportacion(archivo: Blob): Promise<RevisionImportacion> {
    const [{ decodificaCsv }, importacion] = await Promise.all([
      import('../../comun/csv/lector-csv'),
      import('./importacion-articulos'),
    ]);
    const leido = importacion.leeImportacion(decodificaCsv(new Uint8Array(await archivo.arrayBuffer())));
    if (leido.tipo === 'archivo-no-valido') return leido;
    const unidades = await this.selectUnidadesMedida();
    const registrados = await this.selectCodigosRegistrados(importacion.codigosDe(leido.filas));
    return importacion.revisaFilas(leido, unidades, registrados);
  }

  /** Which of these barcodes articles of the catalogue already have (exactly, letter case and all). */
  async selectCodigosRegistrados(codigos: readonly string[]): Promise<Set<string>> {
    if (codigos.length === 0) return new Set();
    const { rows } = await this.ejecuta(SQL_CODIGOS.registrados, [JSON.stringify(codigos)]);
    return new Set(JSON.parse(String(rows[0]['codigos'])) as string[]);
  }

  /**
   * The accepted rows of an import, all or none, in one transaction: active, with the default
   * picture, as the editor stores a new article. The checks against the catalogue run again
   * inside it: rows that the catalogue no longer takes (it changed since the file was checked)
   * stop the whole import, and are given back.
   */
  async importaArticulos(articulos: readonly ArticuloImportado[]): Promise<ResultadoImportacion> {
    compruebaTextos(...articulos.flatMap((a) => [a.nombre, a.descripcion, a.codigoBarras]));
    return this.comando('importaArticulos', { articulos });
  }
}

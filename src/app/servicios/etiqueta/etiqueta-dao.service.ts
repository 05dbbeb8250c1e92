import { Injectable } from '@angular/core';
import type { Almacen } from '../../modelos/almacen';
import type { ArticuloParaEtiqueta } from '../../modelos/etiqueta';
import { DaoBase } from '../dao-base';
import type { ResultadoAsignaCodigos } from './etiqueta-comandos';
import { parametrosBusqueda, SQL_ETIQUETA } from './etiqueta-sql';

type FilaArticulo = [number, string, string, string, number | null];

/** What the label sheets read (the articles of a search, their stock) and the in-store codes they write. */
@Injectable({ providedIn: 'root' })
export class EtiquetaDaoService extends DaoBase {
  /**
   * The articles the article list shows for `busqueda`, in its order; with `idAlmacen`, each
   * with its stock in that warehouse (entries minus exits; 0 without rows).
   */
  async selectArticulosEtiqueta(busqueda: string, idAlmacen: number | null = null): Promise<ArticuloParaEtiqueta[]> {
    const { rows } = await this.ejecuta(SQL_ETIQUETA.articulos, [
      idAlmacen,
      idAlmacen,
      ...parametrosBusqueda(busqueda),
    ]);
    return (JSON.parse(String(rows[0]['filas'])) as FilaArticulo[]).map(
      ([idArticulo, nombre, codigoBarras, unidad, existencia]) => ({
        idArticulo,
        nombre,
        codigoBarras,
        unidad,
        existencia,
      }),
    );
  }

  async selectAlmacenes(): Promise<Almacen[]> {
    const { rows } = await this.ejecuta(SQL_ETIQUETA.almacenes);
    return rows.map((fila) => ({ idAlmacen: Number(fila['id_almacen']), nombre: String(fila['nombre']) }));
  }

  /**
   * Gives each article of the search that has no barcode a new in-store EAN-13, unique in the
   * catalogue, all in one transaction of the database worker.
   */
  asignaCodigos(busqueda: string): Promise<ResultadoAsignaCodigos> {
    return this.comando('asignaCodigos', { busqueda });
  }
}

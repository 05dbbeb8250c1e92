import { Injectable } from '@angular/core';
import type { ArticuloBajoMinimo } from '../../modelos/inventario';
import { DaoBase } from '../dao-base';
import { SQL_MINIMO } from './minimo-sql';

type FilaBajoMinimo = [number, string, string, number, number, string];

/**
 * The articles whose stock is below the minimum set for them (the minimum itself is written with
 * the article, by the article service). Part of the first screen's bundle: kept to these reads.
 */
@Injectable({ providedIn: 'root' })
export class MinimoDaoService extends DaoBase {
  /** How many active articles are below their minimum. */
  async cuentaBajoMinimo(): Promise<number> {
    const { rows } = await this.ejecuta(SQL_MINIMO.cuenta);
    return Number(rows[0]?.['total'] ?? 0);
  }

  /** Those articles, lowest stock first. */
  async selectBajoMinimo(): Promise<ArticuloBajoMinimo[]> {
    const { rows } = await this.ejecuta(SQL_MINIMO.lista);
    return (JSON.parse(String(rows[0]['filas'])) as FilaBajoMinimo[]).map(
      ([idArticulo, nombre, codigoBarras, existencia, minima, unidadMedida]) => ({
        idArticulo,
        nombre,
        codigoBarras,
        existencia,
        minima,
        unidadMedida,
      }),
    );
  }
}

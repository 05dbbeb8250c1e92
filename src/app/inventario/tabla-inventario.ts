import type { CeldaCsv } from '../comun/csv/escritor-csv';
import type { ArticuloInventario } from '../modelos/inventario';

/**
 * The stock shown, as the rows of a CSV file: what each entry shows, and its cost, since an
 * article in stock at two costs is two entries.
 */
export function filasCsvInventario(articulos: readonly ArticuloInventario[]): CeldaCsv[][] {
  return [
    ['Artículo', 'Código de barras', 'Almacén', 'Costo', 'Inventario', 'Unidad'],
    ...articulos.map((a) => [a.nombre, a.codigoBarras, a.almacen, a.costo, a.inventario, a.unidadMedida]),
  ];
}

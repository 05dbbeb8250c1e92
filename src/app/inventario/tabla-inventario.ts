import { lotesCsv, type LotesCsv } from '../comun/csv/escritor-csv';
import type { ArticuloInventario } from '../modelos/inventario';

/**
 * The stock of a search, as the rows of a CSV file a batch at a time: what each entry shows, and
 * its cost, since an article in stock at two costs is two entries.
 */
export function lotesCsvInventario(lotes: AsyncIterable<readonly ArticuloInventario[]>): LotesCsv {
  return lotesCsv(['Artículo', 'Código de barras', 'Almacén', 'Costo', 'Inventario', 'Unidad'], lotes, (a) => [
    a.nombre,
    a.codigoBarras,
    a.almacen,
    a.costo,
    a.inventario,
    a.unidadMedida,
  ]);
}

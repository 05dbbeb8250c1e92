import type { CeldaCsv } from '../comun/csv/escritor-csv';
import type { ArticuloCatalogo } from '../modelos/catalogo';

/**
 * The catalogue as the rows of a CSV file. Its first four columns are named as the import reads
 * them, so an exported catalogue can be edited and imported again; "Estado" is left out there.
 */
export function filasCsvCatalogo(articulos: readonly ArticuloCatalogo[]): CeldaCsv[][] {
  return [
    ['Nombre', 'Descripción', 'Código de barras', 'Unidad', 'Estado'],
    ...articulos.map((a) => [a.nombre, a.descripcion, a.codigoBarras, a.unidad, a.activo]),
  ];
}

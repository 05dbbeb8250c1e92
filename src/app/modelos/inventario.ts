export type { Periodo } from './ajuste';

/** One row of the stock query: the stock of an article per warehouse name and cost. */
export interface ArticuloInventario {
  idArticulo: number;
  nombre: string;
  codigoBarras: string;
  almacen: string;
  inventario: number;
  costo: number;
  unidadMedida: string;
}

/** One ledger row as a movement, its quantity signed. */
export interface MovimientoInventario {
  nombre: string;
  codigoBarras: string;
  almacen: string;
  inventario: number;
  costo: number;
  unidadMedida: string;
  tipo: 'Ingreso a inventario' | 'Baja de inventario';
  /** The posting's day as "%d/%m/%Y". */
  fecha: string;
}

/** One row of the stock report: an article at one cost in one warehouse over the period. */
export interface ArticuloReporte {
  idArticulo: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  almacen: string;
  inventarioInicial: number;
  entradas: number;
  salidas: number;
  inventario: number;
  costo: number;
  unidadMedida: string;
}

/** An active article whose stock over every warehouse is below the minimum set for it. */
export interface ArticuloBajoMinimo {
  idArticulo: number;
  nombre: string;
  codigoBarras: string;
  /** Entries minus exits of every warehouse. */
  existencia: number;
  minima: number;
  /** The unit's code. */
  unidadMedida: string;
}

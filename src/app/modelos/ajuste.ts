/** Stored `tipo_ajuste` of an entry into stock; every other value is an exit. */
export const TIPO_INGRESO = 1;
/** Stored `tipo_ajuste` of an exit from stock. */
export const TIPO_BAJA = 0;

export const TEXTO_INGRESO = 'Ingreso a inventario';
export const TEXTO_BAJA = 'Baja de inventario';

/** What the screens say when a change finds its adjustment finished meanwhile: it changes no more. */
export const TEXTO_YA_TERMINADO = 'El ajuste ya está terminado: no se puede modificar';

/** One adjustment header as the screens see it. */
export interface Ajuste {
  /** 0 stands for no adjustment (a new one being entered). */
  idAjuste: number;
  idAlmacen: number;
  comentario: string;
  /** Creation date and time as "dd/mm/yyyy hh:mm"; empty in the empty record. */
  fecha: string;
  tipoAjuste: number;
  /** "Ingreso a inventario" or "Baja de inventario"; empty in the empty record. */
  tipoAjusteTexto: string;
  /** The warehouse's name. */
  almacen: string;
  terminado: boolean;
}

/** One row of the adjustments list. */
export interface AjusteResumen {
  idAjuste: number;
  fecha: string;
  almacen: string;
  estatus: 'Terminado' | 'En proceso';
  tipo: string;
}

/** One line of an adjustment as the editor lists it. */
export interface ArticuloAjuste {
  idAjusteArticulo: number;
  idAjuste: number;
  idArticulo: number;
  cantidad: number;
  nombre: string;
  codigoBarras: string;
  /** The unit's short code, such as "KG". */
  unidadMedida: string;
  /** Stock of the article in the adjustment's warehouse, read for open adjustments only; 0 otherwise. */
  inventario: number;
}

/** An article an adjustment may take: active, found by barcode or name. */
export interface ArticuloBusqueda {
  idArticulo: number;
  nombre: string;
  codigoBarras: string;
}

/** A period of calendar days, both bounds "yyyy-mm-dd" and both included. */
export interface Periodo {
  inicio: string;
  fin: string;
}

/** What a read of one adjustment gives when no row matches. */
export function ajusteVacio(): Ajuste {
  return {
    idAjuste: 0,
    idAlmacen: 0,
    comentario: '',
    fecha: '',
    tipoAjuste: TIPO_BAJA,
    tipoAjusteTexto: '',
    almacen: '',
    terminado: false,
  };
}

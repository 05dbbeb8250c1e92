/** The built-in picture of an article without one of its own, as stored and as shown. */
export const IMAGEN_ARTICULO = '../assets/icon/articulo.svg';

export interface Articulo {
  idArticulo: number;
  /** 0 while no unit is chosen. */
  idUnidadMedida: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  /** The display address of the article's picture. */
  imagen: string;
  activo: boolean;
  /**
   * The minimum stock set for the article, null for none. Reads of one article give it; a save
   * of a record without it leaves the stored minimum as it was.
   */
  existenciaMinima?: number | null;
}

/** A row of the article list: the same fields, with the status shown as its label. */
export interface ArticuloLista extends Omit<Articulo, 'activo' | 'existenciaMinima'> {
  activo: 'Activo' | 'No activo';
}

/** The editor's form: an article plus the picture address an insert stores. */
export interface ArticuloFormulario extends Articulo {
  imagenTmp: string;
}

export interface UnidadMedida {
  idUnidadMedida: number;
  nombre: string;
  codigo: string;
}

/** What a read of one article gives when no row matches. */
export function articuloVacio(): Articulo {
  return {
    idArticulo: 0,
    idUnidadMedida: 0,
    nombre: '',
    descripcion: '',
    codigoBarras: '',
    imagen: IMAGEN_ARTICULO,
    activo: false,
    existenciaMinima: null,
  };
}

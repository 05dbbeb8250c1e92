/** A row of an import file that becomes an article: active, with the default picture. */
export interface ArticuloImportado {
  /** The row's number in the file, as a spreadsheet numbers it (the header is row 1). */
  fila: number;
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  idUnidadMedida: number;
  /** The unit's code, as the app writes it. */
  unidad: string;
}

/** A row of an import file that is not imported, with every reason. */
export interface FilaRechazada {
  fila: number;
  nombre: string;
  codigoBarras: string;
  motivos: string[];
}

/** What an import file would do: the rows to create and the rows refused, or why it cannot be read. */
export type RevisionImportacion =
  | { tipo: 'revision'; aceptadas: ArticuloImportado[]; rechazadas: FilaRechazada[] }
  | { tipo: 'archivo-no-valido'; motivo: string };

/** An article of the exported catalogue: its texts, its unit's code and its state. */
export interface ArticuloCatalogo {
  nombre: string;
  descripcion: string;
  codigoBarras: string;
  /** The unit's code; empty for an article without a unit. */
  unidad: string;
  activo: 'Activo' | 'No activo';
}

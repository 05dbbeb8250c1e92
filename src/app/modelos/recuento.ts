/** One physical count as the list shows it. */
export interface RecuentoResumen {
  idRecuento: number;
  /** Creation date and time as "dd/mm/yyyy hh:mm". */
  fecha: string;
  almacen: string;
  terminado: boolean;
  /** Articles counted so far (counted 0 included, empty lines not). */
  contados: number;
}

/** One count's header. */
export interface Recuento {
  /** 0 stands for no count. */
  idRecuento: number;
  idAlmacen: number;
  fecha: string;
  almacen: string;
  terminado: boolean;
}

/** One line of a count. */
export interface LineaRecuento {
  idRecuentoArticulo: number;
  idArticulo: number;
  nombre: string;
  codigoBarras: string;
  /** The unit's short code, such as "KG". */
  unidadMedida: string;
  /** What was found; null while the article is not counted. */
  contado: number | null;
  /** The stock now while the count is open; once finished, the stock the difference was posted against. */
  enSistema: number;
  /** The stock the article had when it was last counted. */
  alContar: number;
  /** Counted minus in system; null while not counted. */
  diferencia: number | null;
}

/** What finishing a count would post now. */
export interface ResumenRecuento {
  contados: number;
  conDiferencia: number;
  /** The sum of the differences above 0 (what the entry adjustment adds). */
  sobrante: number;
  /** The sum of the differences below 0, unsigned (what the exit adjustment takes). */
  faltante: number;
  /** Articles of the warehouse with stock that were not counted, and their stock. */
  noContados: number;
  existenciaNoContados: number;
  /** Counted lines whose stock moved since they were counted. */
  movidas: LineaRecuento[];
}

export function recuentoVacio(): Recuento {
  return { idRecuento: 0, idAlmacen: 0, fecha: '', almacen: '', terminado: false };
}

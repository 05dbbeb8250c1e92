/** A warehouse as the screens see it. */
export interface Almacen {
  idAlmacen: number;
  nombre: string;
  /**
   * Only the single-warehouse read fills it. A write stores the flag only when the record carries
   * it, so a record that names the warehouse alone never changes whether it is active.
   */
  activo?: boolean;
}

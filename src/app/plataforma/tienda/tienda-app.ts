/** The only kind of product this app sells: bought any number of times, finished after each purchase. */
export type TipoProducto = 'consumible';

/** How much the store writes to the diagnostic log, from nothing to every step. */
export type NivelBitacoraTienda = 'nada' | 'errores' | 'avisos' | 'informacion' | 'depuracion';

export interface RegistroProducto {
  /** The id under which the product is set up in the store. */
  id: string;
  tipo: TipoProducto;
}

/** A registered product with what the store has reported of it. */
export interface ProductoTienda extends RegistroProducto {
  /** The price as the store formats it ("$10.00"); absent while the store has not reported it. */
  precio?: string;
  /** The currency code the store reports ("MXN"). */
  moneda?: string;
}

/** One purchase of one product. */
export interface CompraTienda {
  /** The store's own reference of this purchase. */
  id: string;
  idProducto: string;
}

export type PasoCompra = (compra: CompraTienda) => void;
export type PasoProducto = (producto: ProductoTienda) => void;

/**
 * The in-app purchase store. Products are registered by id and type; the store then reports, for
 * each product, that a purchase has been approved, that it has been verified, and that the
 * product's data (price, currency) has been updated. Events arrive one at a time on the app's
 * thread, whichever screen is showing.
 */
export abstract class TiendaApp {
  /** Whether this device has a store to buy from at all (a plain browser has none). */
  abstract disponible(): Promise<boolean>;

  /** How much the store writes to the diagnostic log. */
  abstract nivelBitacora(nivel: NivelBitacoraTienda): void;

  abstract registra(producto: RegistroProducto): void;

  abstract alAprobar(idProducto: string, paso: PasoCompra): void;
  abstract alVerificar(idProducto: string, paso: PasoCompra): void;
  abstract alActualizar(idProducto: string, paso: PasoProducto): void;

  /** Has the store verify an approved purchase; it reports it verified when it is. */
  abstract verifica(compra: CompraTienda): void;
  /** Finishes a verified purchase, so that a consumable can be bought again. */
  abstract finaliza(compra: CompraTienda): void;

  /** Has the store load the registered products' data. */
  abstract actualiza(): void;

  /** Runs `paso` once the store has loaded its products, at once when it already has. */
  abstract cuandoEsteLista(paso: () => void): void;

  /** The registered products, in the order they were registered, with what the store reported. */
  abstract productos(): ProductoTienda[];

  /**
   * Starts the store's purchase flow for one product. Fails with a plain `{ code, message }` when
   * the order cannot be placed; an approved purchase reaches the approved handlers instead.
   */
  abstract ordena(idProducto: string): Promise<void>;
}

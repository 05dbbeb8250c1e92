import type { ErrorPlataforma } from '../errores/error-plataforma';
import type { CompraTienda } from './tienda-app';

/** A product as the test store knows it: its price text and currency code, either one may be missing. */
export interface ProductoFalso {
  id: string;
  precio?: string;
  moneda?: string;
}

/**
 * What an end-to-end test sets on the page before the app starts to get the test store, and what
 * the store fills in and hangs on it while it runs.
 */
export interface ControlTiendaFalsa {
  /** The products the store knows, with their prices. */
  productos: ProductoFalso[];
  /** When true, the store becomes ready only when the test calls `ponLista()` (or never). */
  retenida?: boolean;
  /** When set, the next order fails with this. */
  falla?: ErrorPlataforma;

  /** Every call the app made to the store, in order ("registra donacion_10 consumible", ...). */
  llamadas?: string[];
  /** The product ids ordered, in order, failed orders included. */
  pedidos?: string[];
  verificadas?: CompraTienda[];
  finalizadas?: CompraTienda[];
  /** Set by the store once loaded: makes a held store ready. */
  ponLista?: () => void;
  /** Set by the store once loaded: approves a new purchase of the product, as the store's flow does; gives its id. */
  aprueba?: (idProducto: string) => string;
}

export const GLOBAL_TIENDA_FALSA = '__tavilo_tienda_falsa__';

/** The control the test set, if any. */
export function controlTiendaFalsa(): ControlTiendaFalsa | undefined {
  const control = (globalThis as Record<string, unknown>)[GLOBAL_TIENDA_FALSA] as ControlTiendaFalsa | undefined;
  return Array.isArray(control?.productos) ? control : undefined;
}

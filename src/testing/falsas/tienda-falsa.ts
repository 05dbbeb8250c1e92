import type { Bitacora } from '../../app/plataforma/bitacora/bitacora';
import { creaError, type ErrorPlataforma } from '../../app/plataforma/errores/error-plataforma';
import {
  TiendaApp,
  type CompraTienda,
  type NivelBitacoraTienda,
  type PasoCompra,
  type PasoProducto,
  type RegistroProducto,
} from '../../app/plataforma/tienda/tienda-app';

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
  /** Set by the store once made: makes a held store ready. */
  ponLista?: () => void;
  /** Set by the store once made: approves a new purchase of the product, as the store's flow does; gives its id. */
  aprueba?: (idProducto: string) => string;
}

export const GLOBAL_TIENDA_FALSA = '__tavilo_tienda_falsa__';

/**
 * The store for tests: prices come from the test, every order is approved (unless the test made it
 * fail), verification always succeeds, and every call is written down on the control for the test
 * to read.
 */
export class TiendaAppFalsa extends TiendaApp {
  private compras = 0;
  private readonly llamadas: string[];
  private readonly verificadas: CompraTienda[];
  private readonly finalizadas: CompraTienda[];
  private readonly pedidos: string[];

  constructor(
    private readonly control: ControlTiendaFalsa,
    bitacora: Bitacora,
  ) {
    super(bitacora);
    this.llamadas = control.llamadas ??= [];
    this.verificadas = control.verificadas ??= [];
    this.finalizadas = control.finalizadas ??= [];
    this.pedidos = control.pedidos ??= [];
    control.ponLista = () => this.cargaPrecios();
    control.aprueba = (idProducto) => this.apruebaNueva(idProducto);
  }

  async disponible(): Promise<boolean> {
    return true;
  }

  override nivelBitacora(nivel: NivelBitacoraTienda): void {
    this.llamadas.push(`nivelBitacora ${nivel}`);
    super.nivelBitacora(nivel);
  }

  override registra(producto: RegistroProducto): void {
    this.llamadas.push(`registra ${producto.id} ${producto.tipo}`);
    super.registra(producto);
  }

  override alAprobar(idProducto: string, paso: PasoCompra): void {
    this.llamadas.push(`alAprobar ${idProducto}`);
    super.alAprobar(idProducto, paso);
  }

  override alVerificar(idProducto: string, paso: PasoCompra): void {
    this.llamadas.push(`alVerificar ${idProducto}`);
    super.alVerificar(idProducto, paso);
  }

  override alActualizar(idProducto: string, paso: PasoProducto): void {
    this.llamadas.push(`alActualizar ${idProducto}`);
    super.alActualizar(idProducto, paso);
  }

  actualiza(): void {
    this.llamadas.push('actualiza');
    if (!this.control.retenida) setTimeout(() => this.cargaPrecios());
  }

  verifica(compra: CompraTienda): void {
    this.llamadas.push(`verifica ${compra.id}`);
    this.verificadas.push({ ...compra });
    setTimeout(() => this.verificada(compra));
  }

  finaliza(compra: CompraTienda): void {
    this.llamadas.push(`finaliza ${compra.id}`);
    this.finalizadas.push({ ...compra });
  }

  async ordena(idProducto: string): Promise<void> {
    this.llamadas.push(`ordena ${idProducto}`);
    this.pedidos.push(idProducto);
    const falla = this.control.falla;
    if (falla) {
      this.control.falla = undefined;
      throw creaError(falla.code, falla.message);
    }
    // The user goes through the store's own sheet and pays.
    setTimeout(() => this.apruebaNueva(idProducto));
  }

  private cargaPrecios(): void {
    for (const producto of this.control.productos) {
      if (this.estaRegistrado(producto.id)) {
        this.actualizaProducto(producto.id, { precio: producto.precio, moneda: producto.moneda });
      }
    }
    this.ponLista();
  }

  private apruebaNueva(idProducto: string): string {
    const compra = { id: `${idProducto}#${++this.compras}`, idProducto };
    this.aprobada(compra);
    return compra.id;
  }
}

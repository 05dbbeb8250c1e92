import type { Bitacora } from '../bitacora/bitacora';
import { normalizaError } from '../errores/error-plataforma';

/** The only kind of product this app sells: bought any number of times, finished after each purchase. */
export type TipoProducto = 'consumible';

/** How much the store writes to the diagnostic log, from nothing to every step. */
export type NivelBitacoraTienda = 'nada' | 'errores' | 'avisos' | 'informacion' | 'depuracion';

const NIVELES: readonly NivelBitacoraTienda[] = ['nada', 'errores', 'avisos', 'informacion', 'depuracion'];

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

/** What the app does when each event of one product arrives. */
interface Manejadores {
  aprobada?: PasoCompra;
  verificada?: PasoCompra;
  actualizado?: PasoProducto;
}

/**
 * The in-app purchase store. Products are registered by id and type; the store then reports, for
 * each product, that a purchase has been approved, that it has been verified, and that the
 * product's data (price, currency) has been updated. Events arrive one at a time on the app's
 * thread, whichever screen is showing.
 *
 * What every store keeps the same way is kept here: the registered products in their order, the
 * handlers of each product, the steps waiting for the store to be ready, and the log by level. A
 * store tells what happened through `aprobada`, `verificada`, `actualizaProducto` and `ponLista`.
 */
export abstract class TiendaApp {
  private readonly registrados = new Map<string, ProductoTienda>();
  private readonly manejadores = new Map<string, Manejadores>();
  /** The steps waiting for the store to be ready; none once it is. */
  private esperandoLista: (() => void)[] | undefined = [];
  private nivel: NivelBitacoraTienda = 'errores';

  constructor(private readonly bitacora: Bitacora) {}

  /** Whether this device has a store to buy from at all (a plain browser has none). */
  abstract disponible(): Promise<boolean>;

  /** Has the store verify an approved purchase; it reports it verified when it is. */
  abstract verifica(compra: CompraTienda): void;
  /** Finishes a verified purchase, so that a consumable can be bought again. */
  abstract finaliza(compra: CompraTienda): void;

  /** Has the store load the registered products' data. */
  abstract actualiza(): void;

  /**
   * Starts the store's purchase flow for one product. Fails with a plain `{ code, message }` when
   * the order cannot be placed; an approved purchase reaches the approved handler instead.
   */
  abstract ordena(idProducto: string): Promise<void>;

  /** How much the store writes to the diagnostic log. */
  nivelBitacora(nivel: NivelBitacoraTienda): void {
    this.nivel = nivel;
  }

  registra(producto: RegistroProducto): void {
    if (this.registrados.has(producto.id)) return;
    this.registrados.set(producto.id, { id: producto.id, tipo: producto.tipo });
    this.escribe('depuracion', `producto registrado ${producto.id} (${producto.tipo})`);
  }

  alAprobar(idProducto: string, paso: PasoCompra): void {
    this.de(idProducto).aprobada = paso;
  }

  alVerificar(idProducto: string, paso: PasoCompra): void {
    this.de(idProducto).verificada = paso;
  }

  alActualizar(idProducto: string, paso: PasoProducto): void {
    this.de(idProducto).actualizado = paso;
  }

  /** Runs `paso` once the store has loaded its products, at once when it already has. */
  cuandoEsteLista(paso: () => void): void {
    if (this.esperandoLista) this.esperandoLista.push(paso);
    else paso();
  }

  /** The registered products, in the order they were registered, with what the store reported. */
  productos(): ProductoTienda[] {
    return [...this.registrados.values()].map((p) => ({ ...p }));
  }

  protected estaRegistrado(idProducto: string): boolean {
    return this.registrados.has(idProducto);
  }

  protected idsRegistrados(): string[] {
    return [...this.registrados.keys()];
  }

  /** The store has loaded: the steps waiting for it run, once. */
  protected ponLista(): void {
    const esperando = this.esperandoLista;
    if (!esperando) return;
    this.esperandoLista = undefined;
    this.escribe('informacion', 'lista');
    for (const paso of esperando) this.corre(paso);
  }

  /** New data of a registered product, told to its handler. */
  protected actualizaProducto(idProducto: string, datos: Pick<ProductoTienda, 'precio' | 'moneda'>): void {
    const producto = this.registrados.get(idProducto);
    if (!producto) return;
    producto.precio = datos.precio;
    producto.moneda = datos.moneda;
    this.escribe('depuracion', `producto actualizado ${idProducto}: ${datos.precio ?? '?'} ${datos.moneda ?? '?'}`);
    const paso = this.de(idProducto).actualizado;
    if (paso) this.corre(() => paso({ ...producto }));
  }

  protected aprobada(compra: CompraTienda): void {
    this.escribe('informacion', `compra aprobada ${compra.idProducto} ${compra.id}`);
    const paso = this.de(compra.idProducto).aprobada;
    if (paso) this.corre(() => paso({ ...compra }));
  }

  protected verificada(compra: CompraTienda): void {
    this.escribe('informacion', `compra verificada ${compra.idProducto} ${compra.id}`);
    const paso = this.de(compra.idProducto).verificada;
    if (paso) this.corre(() => paso({ ...compra }));
  }

  /** One line of the diagnostic log, when the level set asks for it. */
  protected escribe(nivel: Exclude<NivelBitacoraTienda, 'nada'>, linea: string): void {
    if (NIVELES.indexOf(nivel) <= NIVELES.indexOf(this.nivel)) this.bitacora.escribe('Tienda: ' + linea);
  }

  private de(idProducto: string): Manejadores {
    let manejadores = this.manejadores.get(idProducto);
    if (!manejadores) this.manejadores.set(idProducto, (manejadores = {}));
    return manejadores;
  }

  /** A failing handler is written to the log and keeps the store's other steps running. */
  private corre(paso: () => void): void {
    try {
      paso();
    } catch (error) {
      this.escribe('errores', 'un paso falló: ' + JSON.stringify(normalizaError(error)));
    }
  }
}

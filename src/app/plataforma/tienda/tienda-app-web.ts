import { creaError, normalizaError } from '../errores/error-plataforma';
import { TiendaApp, type CompraTienda } from './tienda-app';

/** The payment method, and service provider, of the store the app is installed from. */
export const METODO_TIENDA = 'https://play.google.com/billing';

/** Prices are written the way the app writes every text: Mexican Spanish. */
const IDIOMA_PRECIOS = 'es-MX';

/** What the browser's digital goods service offers (the parts the app uses). */
export interface ServicioBienesDigitales {
  getDetails(itemIds: string[]): Promise<DetalleArticulo[]>;
  listPurchases(): Promise<DetalleCompra[]>;
  consume(purchaseToken: string): Promise<void>;
}

export interface DetalleArticulo {
  itemId: string;
  price: { currency: string; value: string };
}

export interface DetalleCompra {
  itemId: string;
  purchaseToken: string;
}

interface NavegadorConTienda {
  getDigitalGoodsService?: (proveedor: string) => Promise<ServicioBienesDigitales>;
  PaymentRequest?: typeof PaymentRequest;
}

/** An amount the way the store shows it ("$10.00"); the store's own text when it cannot be read. */
export function formateaPrecio(precio: { currency: string; value: string }): string {
  const valor = Number(precio.value);
  if (precio.value.trim() === '' || !Number.isFinite(valor)) return precio.value;
  try {
    return new Intl.NumberFormat(IDIOMA_PRECIOS, {
      style: 'currency',
      currency: precio.currency,
      currencyDisplay: 'narrowSymbol',
    }).format(valor);
  } catch {
    return precio.value;
  }
}

/**
 * The store of the app installed from it: the browser's digital goods service gives the products'
 * prices, the purchases not finished yet and finishes (consumes) purchases; the payment request
 * runs the store's purchase flow. A browser without them has no store: it is never ready and its
 * orders fail. Purchases are not checked by the app: a purchase the store approved is verified.
 */
export class TiendaAppWeb extends TiendaApp {
  private servicio?: Promise<ServicioBienesDigitales | undefined>;
  /** The purchase flow of each purchase made in this run, closed once the purchase is finished. */
  private readonly respuestas = new Map<string, PaymentResponse>();
  /** Purchases approved and not finished yet, so that a refresh does not approve them twice. */
  private readonly enCurso = new Set<string>();

  async disponible(): Promise<boolean> {
    return (await this.conecta()) !== undefined;
  }

  actualiza(): void {
    void this.carga();
  }

  verifica(compra: CompraTienda): void {
    // The store has approved it and the app makes no check of its own.
    void Promise.resolve().then(() => this.verificada(compra));
  }

  finaliza(compra: CompraTienda): void {
    void this.consume(compra);
  }

  async ordena(idProducto: string): Promise<void> {
    const servicio = await this.conecta();
    if (!servicio) {
      throw creaError('SIN_TIENDA', 'Las compras se hacen desde la aplicación instalada desde la tienda');
    }
    if (!this.estaRegistrado(idProducto)) {
      throw creaError('PRODUCTO_DESCONOCIDO', `El producto ${idProducto} no está registrado`);
    }
    const Solicitud = (globalThis as NavegadorConTienda).PaymentRequest;
    if (typeof Solicitud !== 'function') {
      throw creaError('SIN_PAGOS', 'Este dispositivo no permite pagos dentro de la aplicación');
    }
    let respuesta: PaymentResponse;
    try {
      const solicitud = new Solicitud([{ supportedMethods: METODO_TIENDA, data: { sku: idProducto } }], {
        // Required by the payment request; the store charges the product's own price.
        total: { label: 'Total', amount: { currency: 'USD', value: '0' } },
      });
      respuesta = await solicitud.show();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        // The user closed the store's sheet: nothing was bought and nothing failed.
        this.escribe('informacion', `compra cancelada ${idProducto}`);
        return;
      }
      throw normalizaError(error, 'COMPRA');
    }
    const token = (respuesta.details as { purchaseToken?: unknown } | null)?.purchaseToken;
    if (typeof token !== 'string' || token === '') {
      await this.cierra(respuesta, 'fail');
      throw creaError('COMPRA_SIN_REFERENCIA', 'La tienda no dio la referencia de la compra');
    }
    this.respuestas.set(token, respuesta);
    this.apruebaUnaVez({ id: token, idProducto });
  }

  /** The browser's digital goods service of the store, asked for once; undefined without a store. */
  private conecta(): Promise<ServicioBienesDigitales | undefined> {
    this.servicio ??= (async () => {
      const obten = (globalThis as NavegadorConTienda).getDigitalGoodsService;
      if (typeof obten !== 'function') {
        this.escribe('informacion', 'este navegador no ofrece la tienda de aplicaciones');
        return undefined;
      }
      try {
        return await obten.call(globalThis, METODO_TIENDA);
      } catch (error) {
        // Offered by the browser, but the app was not installed from the store.
        this.escribe('informacion', 'sin tienda: ' + JSON.stringify(normalizaError(error)));
        return undefined;
      }
    })();
    return this.servicio;
  }

  /** Prices first (then the store is ready), then the purchases an earlier run left unfinished. */
  private async carga(): Promise<void> {
    const servicio = await this.conecta();
    if (!servicio) return;
    try {
      const detalles = await servicio.getDetails(this.idsRegistrados());
      for (const d of detalles) {
        this.actualizaProducto(d.itemId, { precio: formateaPrecio(d.price), moneda: d.price.currency || undefined });
      }
      this.ponLista();
      for (const compra of await servicio.listPurchases()) {
        if (this.estaRegistrado(compra.itemId)) {
          this.apruebaUnaVez({ id: compra.purchaseToken, idProducto: compra.itemId });
        }
      }
    } catch (error) {
      this.escribe('errores', 'no se pudieron cargar los productos: ' + JSON.stringify(normalizaError(error)));
    }
  }

  private apruebaUnaVez(compra: CompraTienda): void {
    if (this.enCurso.has(compra.id)) return;
    this.enCurso.add(compra.id);
    this.aprobada(compra);
  }

  /** A consumable is finished by consuming it, which lets it be bought again. */
  private async consume(compra: CompraTienda): Promise<void> {
    const respuesta = this.respuestas.get(compra.id);
    this.respuestas.delete(compra.id);
    try {
      const servicio = await this.conecta();
      if (!servicio) throw creaError('SIN_TIENDA', 'No hay tienda');
      await servicio.consume(compra.id);
      this.escribe('informacion', `compra finalizada ${compra.idProducto} ${compra.id}`);
      await this.cierra(respuesta, 'success');
    } catch (error) {
      // Left to the store: a purchase not consumed is listed again at the next refresh.
      this.escribe('errores', `no se pudo finalizar ${compra.id}: ` + JSON.stringify(normalizaError(error)));
      await this.cierra(respuesta, 'fail');
    } finally {
      this.enCurso.delete(compra.id);
    }
  }

  /** Closes the store's purchase sheet; one the browser already closed needs nothing. */
  private async cierra(respuesta: PaymentResponse | undefined, resultado: PaymentComplete): Promise<void> {
    try {
      await respuesta?.complete(resultado);
    } catch (error) {
      this.escribe('avisos', 'la hoja de compra ya estaba cerrada: ' + JSON.stringify(normalizaError(error)));
    }
  }
}

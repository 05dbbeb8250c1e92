/*
 * Runs the web store against stubbed browser globals: a fake goods service and a fake payment
 * request, both backed by one recording object. The helper wires the handlers that carry a
 * purchase from approval to verification to finishing, so a test only places an order or asks for
 * a refresh. Finishing continues after those calls return, which is why the tests poll for
 * consumed tokens and closed sheets instead of reading them straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bitacora } from '../bitacora/bitacora';
import type { CompraTienda } from './tienda-app';
import {
  formateaPrecio,
  METODO_TIENDA,
  TiendaAppWeb,
  type DetalleArticulo,
  type DetalleCompra,
  type ServicioBienesDigitales,
} from './tienda-app-web';

/** The browser's store interfaces of an app installed from the store, recording what they are asked. */
class NavegadorDeTienda {
  detalles: DetalleArticulo[] = [];
  pendientes: DetalleCompra[] = [];
  consumidas: string[] = [];
  cierres: string[] = [];
  solicitudes: { metodos: PaymentMethodData[]; detalles: PaymentDetailsInit }[] = [];
  /** What the next purchase flow does: give this token, or fail with this. */
  siguiente: string | DOMException = 'token-1';
  fallaConsumo = false;

  servicio: ServicioBienesDigitales = {
    // Like a store, answers only for ids it was asked about, so a product the app never registered
    // gets no details.
    getDetails: async (ids) => this.detalles.filter((d) => ids.includes(d.itemId)),
    listPurchases: async () => this.pendientes,
    consume: async (token) => {
      // Throws before anything changes, so a failed purchase is neither recorded as consumed nor
      // removed from the pending ones.
      if (this.fallaConsumo) throw new DOMException('Play no respondió', 'OperationError');
      this.consumidas.push(token);
      this.pendientes = this.pendientes.filter((p) => p.purchaseToken !== token);
    },
  };

  instala(): void {
    vi.stubGlobal('getDigitalGoodsService', async (proveedor: string) => {
      if (proveedor !== METODO_TIENDA) throw new DOMException('proveedor desconocido', 'OperationError');
      return this.servicio;
    });
    // An arrow function keeps `this` on the recorder; inside the stub class below, `this` would be
    // the request being built.
    const solicita = (metodos: PaymentMethodData[], detalles: PaymentDetailsInit) => {
      this.solicitudes.push({ metodos, detalles });
      return { show: () => this.muestra() };
    };
    vi.stubGlobal(
      'PaymentRequest',
      class {
        show: () => Promise<unknown>;
        constructor(metodos: PaymentMethodData[], detalles: PaymentDetailsInit) {
          this.show = solicita(metodos, detalles).show;
        }
      },
    );
  }

  /** The store's purchase flow: the user pays, or it fails. */
  private async muestra() {
    // Read once when the sheet is shown, so changing `siguiente` for a later order does not rename
    // the token this sheet reports on closing.
    const siguiente = this.siguiente;
    if (siguiente instanceof DOMException) throw siguiente;
    return {
      details: { purchaseToken: siguiente },
      complete: async (resultado: string) => void this.cierres.push(`${siguiente} ${resultado}`),
    };
  }
}

/** The store with the app's own handlers: approved → verify, verified → finish. */
function tiendaConDonaciones(ids: string[]) {
  const lineas: string[] = [];
  const bitacora: Bitacora = { escribe: (linea) => lineas.push(linea) };
  const tienda = new TiendaAppWeb(bitacora);
  const aprobadas: CompraTienda[] = [];
  // The most detailed level, so every line the store writes reaches `lineas`; at the default level
  // only errors would.
  tienda.nivelBitacora('depuracion');
  for (const id of ids) {
    tienda.registra({ id, tipo: 'consumible' });
    tienda.alAprobar(id, (compra) => {
      aprobadas.push(compra);
      tienda.verifica(compra);
    });
    tienda.alVerificar(id, (compra) => tienda.finaliza(compra));
  }
  return { tienda, aprobadas, lineas };
}

// The store looks up these globals when it first connects, so a stub left behind would leak into
// the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the store of the installed app', () => {
  it('a plain browser has no store: never ready, and an order fails with a clear reason', async () => {
    vi.stubGlobal('getDigitalGoodsService', undefined);
    const { tienda, lineas } = tiendaConDonaciones(['donacion_10']);
    const lista = vi.fn();
    tienda.cuandoEsteLista(lista);
    tienda.actualiza();
    // The refresh waited for the same answer before this did: it has given up by now.
    expect(await tienda.disponible()).toBe(false);
    expect(lista).not.toHaveBeenCalled();
    expect(tienda.productos()).toEqual([{ id: 'donacion_10', tipo: 'consumible' }]);
    await expect(tienda.ordena('donacion_10')).rejects.toEqual({
      code: 'SIN_TIENDA',
      message: 'Las compras se hacen desde la aplicación instalada desde la tienda',
    });
    expect(lineas).toContain('Tienda: este navegador no ofrece la tienda de aplicaciones');
  });

  it('a browser that offers the interface to an app not installed from the store has none either', async () => {
    // The function exists but rejects, which takes the store past its check for a missing function
    // and into the catch that also ends without a service.
    vi.stubGlobal('getDigitalGoodsService', async () => {
      throw new DOMException('unsupported context', 'NotSupportedError');
    });
    const { tienda } = tiendaConDonaciones(['donacion_10']);
    expect(await tienda.disponible()).toBe(false);
    await expect(tienda.ordena('donacion_10')).rejects.toHaveProperty('code', 'SIN_TIENDA');
  });

  it('gets ready with the prices of the products the store knows, and finishes purchases an earlier run left', async () => {
    const navegador = new NavegadorDeTienda();
    navegador.detalles = [
      { itemId: 'donacion_50', price: { currency: 'MXN', value: '50.00' } },
      { itemId: 'donacion_10', price: { currency: 'MXN', value: '10' } },
      { itemId: 'ajeno', price: { currency: 'MXN', value: '1' } },
    ];
    navegador.pendientes = [
      { itemId: 'donacion_10', purchaseToken: 'vieja-1' },
      { itemId: 'ajeno', purchaseToken: 'vieja-2' },
    ];
    navegador.instala();
    const { tienda, aprobadas } = tiendaConDonaciones(['donacion_10', 'donacion_50', 'donacion_100']);
    const lista = new Promise<void>((resolve) => tienda.cuandoEsteLista(resolve));
    tienda.actualiza();
    await lista;
    expect(await tienda.disponible()).toBe(true);
    // The order follows registration, not the service's answer, which lists 50 before 10.
    // `donacion_100` is unknown to the service and stays without a price, and `ajeno` is absent
    // because it was never registered.
    expect(tienda.productos()).toEqual([
      { id: 'donacion_10', tipo: 'consumible', precio: '$10.00', moneda: 'MXN' },
      { id: 'donacion_50', tipo: 'consumible', precio: '$50.00', moneda: 'MXN' },
      { id: 'donacion_100', tipo: 'consumible' },
    ]);
    // Pending purchases are read after the store becomes ready, so they may still be in progress
    // here. `vieja-2` is skipped because its product is not registered.
    await vi.waitFor(() => expect(navegador.consumidas).toEqual(['vieja-1']));
    expect(aprobadas).toEqual([{ id: 'vieja-1', idProducto: 'donacion_10' }]);
  });

  it('an order runs the store flow for the product; each approved purchase is consumed, then its sheet closed', async () => {
    const navegador = new NavegadorDeTienda();
    navegador.instala();
    const { tienda, aprobadas } = tiendaConDonaciones(['donacion_10']);
    tienda.actualiza();
    await tienda.ordena('donacion_10');
    navegador.siguiente = 'token-2';
    await tienda.ordena('donacion_10');
    // An order resolves once its purchase is approved, while consuming and closing follow later.
    await vi.waitFor(() => expect(navegador.cierres).toEqual(['token-1 success', 'token-2 success']));
    expect(navegador.consumidas).toEqual(['token-1', 'token-2']);
    expect(aprobadas.map((c) => c.id)).toEqual(['token-1', 'token-2']);
    expect(navegador.solicitudes[0].metodos).toEqual([
      { supportedMethods: METODO_TIENDA, data: { sku: 'donacion_10' } },
    ]);
  });

  it('a closed sheet is no failure; a refused order fails with the browser’s reason', async () => {
    const navegador = new NavegadorDeTienda();
    navegador.instala();
    const { tienda, aprobadas } = tiendaConDonaciones(['donacion_10']);
    navegador.siguiente = new DOMException('User closed the Payment Request UI.', 'AbortError');
    await expect(tienda.ordena('donacion_10')).resolves.toBeUndefined();
    navegador.siguiente = new DOMException('Item not available', 'NotSupportedError');
    await expect(tienda.ordena('donacion_10')).rejects.toEqual({
      code: 'NotSupportedError',
      message: 'Item not available',
    });
    // `siguiente` still holds the refusal, so this different code shows that the product check
    // stops the order before the payment sheet.
    await expect(tienda.ordena('donacion_999')).rejects.toHaveProperty('code', 'PRODUCTO_DESCONOCIDO');
    // An order that places a purchase approves it before it answers.
    expect(aprobadas).toEqual([]);
  });

  it('a purchase that could not be consumed closes its sheet as failed and is finished at the next refresh', async () => {
    const navegador = new NavegadorDeTienda();
    navegador.instala();
    const { tienda, aprobadas, lineas } = tiendaConDonaciones(['donacion_10']);
    navegador.fallaConsumo = true;
    await tienda.ordena('donacion_10');
    // Plays the store's part: an unconsumed purchase stays listed as pending.
    navegador.pendientes = [{ itemId: 'donacion_10', purchaseToken: 'token-1' }];
    // The refresh must come after this: while `token-1` counts as in progress, it would be skipped
    // instead of approved again.
    await vi.waitFor(() => expect(navegador.cierres).toEqual(['token-1 fail']));
    expect(lineas.some((l) => l.startsWith('Tienda: no se pudo finalizar token-1'))).toBe(true);

    navegador.fallaConsumo = false;
    tienda.actualiza();
    await vi.waitFor(() => expect(navegador.consumidas).toEqual(['token-1']));
    // The same purchase is approved twice, once by the order and once by the refresh, so an
    // approval handler has to tolerate a repeated id.
    expect(aprobadas.map((c) => c.id)).toEqual(['token-1', 'token-1']);
  });

  // The last two rows fall back to the store's own text: `XYZ1` is not a three-letter code, so the
  // formatter throws, and `diez` is not a number. The others show grouping and padding to two
  // decimals.
  it.each([
    [{ currency: 'MXN', value: '10.00' }, '$10.00'],
    [{ currency: 'MXN', value: '1000' }, '$1,000.00'],
    [{ currency: 'EUR', value: '5.5' }, '€5.50'],
    [{ currency: 'XYZ1', value: '10.00' }, '10.00'],
    [{ currency: 'MXN', value: 'diez' }, 'diez'],
  ])('the price %o reads %s', (precio, texto) => {
    expect(formateaPrecio(precio)).toBe(texto);
  });
});

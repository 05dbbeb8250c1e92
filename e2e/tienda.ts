// The scripted store for screen tests. Before the page opens:
//   await usaTiendaFalsa(page, PRODUCTOS_DONACION);              // ready as soon as the app refreshes it
//   await usaTiendaFalsa(page, PRODUCTOS_DONACION, { retenida: true });  // ready at `ponTiendaLista`, or never
// then read back what the app asked of it with `estadoTienda`.
import { expect, type Page } from '@playwright/test';
import { GLOBAL_TIENDA_FALSA, type ControlTiendaFalsa, type ProductoFalso } from '../src/testing/falsas/tienda-falsa';
import type { CompraTienda } from '../src/app/plataforma/tienda/tienda-app';
import type { ErrorPlataforma } from '../src/app/plataforma/errores/error-plataforma';
import { instalaSustitutos } from './sustitutos';

export type { CompraTienda, ProductoFalso };

/** The five donations with prices as the store formats them, in the order they are registered. */
export const PRODUCTOS_DONACION: ProductoFalso[] = [
  { id: 'donacion_10', precio: '$10.00', moneda: 'MXN' },
  { id: 'donacion_50', precio: '$50.00', moneda: 'MXN' },
  { id: 'donacion_100', precio: '$100.00', moneda: 'MXN' },
  { id: 'donacion_500', precio: '$500.00', moneda: 'MXN' },
  { id: 'donacion_1000', precio: '$1,000.00', moneda: 'MXN' },
];

type Control = ControlTiendaFalsa;
type Ventana = Record<string, Control>;

/** The app's store on this page is the scripted one, knowing `productos`. */
export async function usaTiendaFalsa(
  page: Page,
  productos: ProductoFalso[],
  opciones: { retenida?: boolean } = {},
): Promise<void> {
  await instalaSustitutos(page);
  await page.addInitScript(
    ([clave, control]) => {
      (window as unknown as Record<string, unknown>)[clave] = control;
    },
    [GLOBAL_TIENDA_FALSA, { productos, retenida: opciones.retenida ?? false }] as const,
  );
}

/** What the app has asked of the store so far. */
export function estadoTienda(page: Page) {
  return page.evaluate((clave) => {
    const c = (window as unknown as Ventana)[clave];
    return {
      llamadas: c.llamadas ?? [],
      pedidos: c.pedidos ?? [],
      verificadas: c.verificadas ?? [],
      finalizadas: c.finalizadas ?? [],
    };
  }, GLOBAL_TIENDA_FALSA);
}

/** Waits until the app has registered the products and asked the store to load them. */
export async function esperaActualizacion(page: Page): Promise<void> {
  await expect.poll(async () => (await estadoTienda(page)).llamadas).toContain('actualiza');
}

/** Makes a held store ready. */
export async function ponTiendaLista(page: Page): Promise<void> {
  await esperaActualizacion(page);
  await page.evaluate((clave) => (window as unknown as Ventana)[clave].ponLista!(), GLOBAL_TIENDA_FALSA);
}

/** Approves a purchase of the product as the store's own flow would, whatever screen shows; gives its id. */
export async function apruebaCompra(page: Page, idProducto: string): Promise<string> {
  await esperaActualizacion(page);
  return page.evaluate(([clave, id]) => (window as unknown as Ventana)[clave].aprueba!(id), [
    GLOBAL_TIENDA_FALSA,
    idProducto,
  ] as const);
}

/** The next order fails with this. */
export async function fallaSiguientePedido(page: Page, falla: ErrorPlataforma): Promise<void> {
  await page.evaluate(
    ([clave, error]) => {
      (window as unknown as Ventana)[clave].falla = error;
    },
    [GLOBAL_TIENDA_FALSA, falla] as const,
  );
}

/** The purchases finished so far, waiting until there are `cuantas`. */
export async function finalizadas(page: Page, cuantas: number): Promise<CompraTienda[]> {
  await expect.poll(async () => (await estadoTienda(page)).finalizadas.length).toBe(cuantas);
  return (await estadoTienda(page)).finalizadas;
}

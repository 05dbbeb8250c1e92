import { runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { creaEntorno } from '../testing/entorno-datos';
import { AppComponent } from './app.component';
import { CapasAtrasService } from './comun/capas-atras';
import { BarraEstado } from './plataforma/barra-estado/barra-estado';
import { Bitacora } from './plataforma/bitacora/bitacora';
import { PantallaCarga } from './plataforma/splash/pantalla-carga';
import { TiendaApp } from './plataforma/tienda/tienda-app';
import { TiendaAppFalsa, type ControlTiendaFalsa } from '../testing/falsas/tienda-falsa';

const IDS = ['donacion_10', 'donacion_50', 'donacion_100', 'donacion_500', 'donacion_1000'];

/** The root component started as at run time, with the test store. */
function arranca(control: ControlTiendaFalsa) {
  const lineas: string[] = [];
  const bitacora: Bitacora = { escribe: (linea) => lineas.push(linea) };
  const pantallaCarga = { oculta: vi.fn(async () => undefined) };
  const { injector } = creaEntorno({
    servicios: [
      { provide: Bitacora, useValue: bitacora },
      { provide: PantallaCarga, useValue: pantallaCarga },
      // The back handling of overlays needs a page; these tests have none.
      { provide: CapasAtrasService, useValue: { vigila: () => undefined } },
      {
        provide: BarraEstado,
        useValue: {
          superponeContenido: async () => undefined,
          colorFondo: async () => undefined,
        },
      },
      {
        provide: TiendaApp,
        useValue: new TiendaAppFalsa(control, bitacora),
      },
    ],
  });
  runInInjectionContext(injector, () => new AppComponent());
  return { tienda: injector.get(TiendaApp), lineas, pantallaCarga };
}

/** Resolves once the store has run its steps for being ready. */
function lista(tienda: TiendaApp): Promise<void> {
  return new Promise((resolve) => tienda.cuandoEsteLista(resolve));
}

describe('donation products at start', () => {
  it('registers the five donations once, in the order of the start steps, without waiting for the store', async () => {
    const control: ControlTiendaFalsa = { productos: [], retenida: true };
    const { lineas, pantallaCarga } = arranca(control);
    // The store never becomes ready and the splash goes all the same: hiding it is the last
    // start-up step, and every call to the store was made before it.
    await vi.waitFor(() => expect(pantallaCarga.oculta).toHaveBeenCalledOnce());
    expect(control.llamadas).toEqual([
      'nivelBitacora depuracion',
      ...IDS.map((id) => `registra ${id} consumible`),
      ...IDS.flatMap((id) => [`alAprobar ${id}`, `alVerificar ${id}`]),
      ...IDS.map((id) => `alActualizar ${id}`),
      'actualiza',
    ]);
    // The debug level is the store's own: it writes every registration to the log.
    expect(lineas.filter((l) => l.startsWith('Tienda: producto registrado'))).toHaveLength(5);
  });

  it('verifies every approved purchase and finishes every verified one; new product data starts nothing', async () => {
    const control: ControlTiendaFalsa = { productos: IDS.map((id) => ({ id, precio: '$1.00', moneda: 'MXN' })) };
    const { tienda } = arranca(control);
    await lista(tienda);
    // The store told every product's new data to its handler before it was ready; they asked nothing of it.
    expect(control.llamadas?.at(-1)).toBe('actualiza');

    const aprueba = control.aprueba!;
    const compras = [aprueba('donacion_50'), aprueba('donacion_50'), aprueba('donacion_1000'), aprueba('otra_cosa')];
    // The approvals reach their handlers at once, and each handler asks the store at once: a
    // purchase of a product with no handler asked nothing by the time the others are finished.
    await vi.waitFor(() => expect(control.finalizadas).toHaveLength(3));
    const esperadas = [
      { id: compras[0], idProducto: 'donacion_50' },
      { id: compras[1], idProducto: 'donacion_50' },
      { id: compras[2], idProducto: 'donacion_1000' },
    ];
    expect(control.verificadas).toEqual(esperadas);
    expect(control.finalizadas).toEqual(esperadas);
    // Each purchase is verified first and finished after; one of no registered product is left alone.
    const despues = control.llamadas!.slice(control.llamadas!.indexOf('actualiza') + 1);
    for (const id of compras.slice(0, 3)) {
      expect(despues.indexOf(`verifica ${id}`)).toBeGreaterThanOrEqual(0);
      expect(despues.indexOf(`finaliza ${id}`)).toBeGreaterThan(despues.indexOf(`verifica ${id}`));
    }
    expect(despues).toHaveLength(6);
  });

  it('lists the registered products in their order with the prices the store reports', async () => {
    const control: ControlTiendaFalsa = {
      productos: [
        { id: 'donacion_1000', precio: '$1,000.00', moneda: 'MXN' },
        { id: 'regalo', precio: '$5.00', moneda: 'MXN' },
        { id: 'donacion_100', precio: '$100.00' },
        { id: 'donacion_10', precio: '$10.00', moneda: 'MXN' },
        { id: 'donacion_50', precio: '$50.00', moneda: 'MXN' },
      ],
    };
    const { tienda } = arranca(control);
    expect(tienda.productos()).toEqual([]);
    await lista(tienda);
    expect(tienda.productos()).toEqual([
      { id: 'donacion_10', tipo: 'consumible', precio: '$10.00', moneda: 'MXN' },
      { id: 'donacion_50', tipo: 'consumible', precio: '$50.00', moneda: 'MXN' },
      { id: 'donacion_100', tipo: 'consumible', precio: '$100.00', moneda: undefined },
      { id: 'donacion_500', tipo: 'consumible' },
      { id: 'donacion_1000', tipo: 'consumible', precio: '$1,000.00', moneda: 'MXN' },
    ]);
  });
});

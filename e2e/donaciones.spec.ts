/*
 * Drives the donation screen end to end: which buttons it shows and in what order, how a purchase
 * goes from click to verified and finished, and what a failed order or an incomplete product looks
 * like. The tests of the first group install the scripted store before opening a page, since the
 * app meets it while loading. They then start purchases from a button or straight from the store
 * helper, and compare the store's own record with what the screen did. The last group opens the
 * same route without that store.
 */
import { expect, test, type Page } from '@playwright/test';
import { aceptaAlerta, alerta, eligeDelMenu, pantallaActual } from './utiles';
import {
  apruebaCompra,
  esperaActualizacion,
  estadoTienda,
  fallaSiguientePedido,
  finalizadas,
  PRODUCTOS_DONACION,
  ponTiendaLista,
  usaTiendaFalsa,
} from './tienda';

/**
 * Compared with toHaveText as a whole list, so the number of buttons, their order and their full
 * labels are all fixed here.
 */
const BOTONES = [
  'Donar $10.00 MXN',
  'Donar $50.00 MXN',
  'Donar $100.00 MXN',
  'Donar $500.00 MXN',
  'Donar $1,000.00 MXN',
];

/**
 * Limited to buttons inside cards of the current screen, so a toolbar or menu button is not
 * counted as a donation.
 */
function botones(page: Page) {
  return pantallaActual(page).locator('ion-card ion-button');
}

/**
 * Without exact, Playwright would accept any button whose name merely contains the text.
 */
function donar(page: Page, texto: string) {
  return pantallaActual(page).getByRole('button', { name: texto, exact: true });
}

test.describe('donation screen', () => {
  test('shows no buttons until the store is ready, then the five donations in order', async ({ page }) => {
    // The store is held back until ponTiendaLista below, which gives the test a stable moment to
    // look at the empty screen.
    await usaTiendaFalsa(page, PRODUCTOS_DONACION, { retenida: true });
    await page.goto('/donaciones');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Donación');
    // An empty content would also pass before the screen had rendered, so the title check and this
    // wait come first.
    await esperaActualizacion(page);
    await expect(pantallaActual(page).locator('ion-content')).toHaveText('');
    await expect(botones(page)).toHaveCount(0);

    await ponTiendaLista(page);
    await expect(botones(page)).toHaveText(BOTONES);
    // One card per product, each holding its one button.
    await expect(pantallaActual(page).locator('ion-card')).toHaveCount(5);
  });

  test('the same donation twice finishes two purchases, each after it was verified', async ({ page }) => {
    await usaTiendaFalsa(page, PRODUCTOS_DONACION);
    await page.goto('/donaciones');
    await donar(page, 'Donar $50.00 MXN').click();
    // Waits for the first purchase to finish before the second click, so the two never overlap.
    await finalizadas(page, 1);
    await donar(page, 'Donar $50.00 MXN').click();
    const hechas = await finalizadas(page, 2);
    expect(hechas.map((c) => c.idProducto)).toEqual(['donacion_50', 'donacion_50']);
    // Both carry the same product id, so only the purchase id shows that they are two purchases.
    expect(hechas[0].id).not.toBe(hechas[1].id);
    const { llamadas, verificadas } = await estadoTienda(page);
    expect(verificadas).toEqual(hechas);
    for (const { id } of hechas) {
      // An entry that is absent gives -1, which is greater than no index, so a purchase without
      // its "finaliza" call fails here too.
      expect(llamadas.indexOf(`finaliza ${id}`)).toBeGreaterThan(llamadas.indexOf(`verifica ${id}`));
    }
    await expect(alerta(page)).toHaveCount(0);
  });

  test('a purchase approved while another screen shows is still verified and finished', async ({ page }) => {
    await usaTiendaFalsa(page, PRODUCTOS_DONACION);
    await page.goto('/donaciones');
    await expect(botones(page)).toHaveCount(5);
    await eligeDelMenu(page, 'Contacto');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Contacto');
    // The approval comes from the store with no click on the donation screen, so whatever handles
    // it cannot depend on that screen being shown.
    const id = await apruebaCompra(page, 'donacion_1000');
    expect(await finalizadas(page, 1)).toEqual([{ id, idProducto: 'donacion_1000' }]);

    // Also in a run that never opened the donation screen.
    await page.goto('/inicio');
    // The full page load starts a new record: the count asked for is 1 again and the first
    // purchase is not in the list.
    const otra = await apruebaCompra(page, 'donacion_10');
    expect(await finalizadas(page, 1)).toEqual([{ id: otra, idProducto: 'donacion_10' }]);
  });

  test('a failed order shows one alert with the error, and the next try goes through', async ({ page }) => {
    await usaTiendaFalsa(page, PRODUCTOS_DONACION);
    await page.goto('/donaciones');
    await expect(botones(page)).toHaveCount(5);
    const falla = { code: 'BILLING_UNAVAILABLE', message: 'La tienda no responde' };
    await fallaSiguientePedido(page, falla);
    await donar(page, 'Donar $100.00 MXN').click();
    await expect(alerta(page)).toHaveCount(1);
    const texto = await aceptaAlerta(page, /^Error al procesar compra: /);
    // What follows the fixed prefix is parsed as JSON, so the error must arrive whole but its key
    // order does not matter.
    expect(JSON.parse(texto.slice('Error al procesar compra: '.length))).toEqual(falla);
    await expect(botones(page)).toHaveText(BOTONES);

    await donar(page, 'Donar $100.00 MXN').click();
    expect((await finalizadas(page, 1))[0].idProducto).toBe('donacion_100');
    // The failed attempt counts as an order as well, hence the same id twice.
    expect((await estadoTienda(page)).pedidos).toEqual(['donacion_100', 'donacion_100']);
    await expect(alerta(page)).toHaveCount(0);
  });

  test('a product whose price or currency the store did not report shows what it did', async ({ page }) => {
    // Only three of the five products are reported. The other two keep their place in the order
    // and show the bare word "Donar".
    await usaTiendaFalsa(page, [
      { id: 'donacion_10', precio: '$10.00', moneda: 'MXN' },
      { id: 'donacion_50', precio: '$50.00' },
      { id: 'donacion_100', moneda: 'MXN' },
    ]);
    await page.goto('/donaciones');
    await expect(botones(page)).toHaveText(['Donar $10.00 MXN', 'Donar $50.00', 'Donar MXN', 'Donar', 'Donar']);
  });
});

test.describe('donation screen in a plain browser', () => {
  test('says in one line where donations are made, and shows nothing else', async ({ page }) => {
    await page.goto('/donaciones');
    const contenido = pantallaActual(page).locator('ion-content');
    const linea = contenido.getByText('Las donaciones se hacen desde la aplicación instalada desde la tienda.');
    await expect(linea).toBeVisible();
    // A string given to toHaveText must match the whole text of the content, which is what rules
    // out anything beside the line.
    await expect(contenido).toHaveText('Las donaciones se hacen desde la aplicación instalada desde la tienda.');
    await expect(botones(page)).toHaveCount(0);
    // Centred on the screen.
    const caja = (await linea.boundingBox())!;
    const pantalla = page.viewportSize()!;
    // The middle of the line may be at most 4 px off the middle of the screen: x 50 and width 300
    // in a 400 px viewport give 50 + 150 - 200 = 0. Vertically it only has to start below the
    // first third.
    expect(Math.abs(caja.x + caja.width / 2 - pantalla.width / 2)).toBeLessThan(4);
    expect(caja.y).toBeGreaterThan(pantalla.height / 3);
  });
});

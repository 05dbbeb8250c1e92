import { expect, type Page } from '@playwright/test';

/** Collects the app's diagnostic log lines as they are written. */
export function registraBitacora(page: Page): string[] {
  const lineas: string[] = [];
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'log') lineas.push(mensaje.text());
  });
  return lineas;
}

/** Opens a path and waits until the database has reported ready. */
export async function abreConDatos(page: Page, ruta = '/'): Promise<void> {
  const lista = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Base de datos lista',
    timeout: 20_000,
  });
  await page.goto(ruta);
  await lista;
}

/** Loads the page at its address again, as the browser's reload does, and waits for the database. */
export async function recarga(page: Page): Promise<void> {
  const lista = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Base de datos lista',
    timeout: 20_000,
  });
  await page.reload();
  await lista;
}

/** The screen on top of the navigation stack. */
export function pantallaActual(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Chooses a side-menu entry the way a user does on the current screen size. */
export async function eligeDelMenu(page: Page, titulo: string): Promise<void> {
  const menu = page.locator('ion-menu');
  const entrada = menu.locator('ion-item', { hasText: new RegExp(`^\\s*${titulo}\\s*$`) });
  if (!(await page.locator('ion-split-pane.split-pane-visible').count())) {
    await expect(menu).not.toHaveClass(/show-menu/);
    await pantallaActual(page).locator('ion-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
    // Open once its slide has ended: a tap while it slides opens the screen but leaves it open.
    await expect
      .poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
  }
  await entrada.click();
}

/** A transient message showing the text. */
export function mensaje(page: Page, texto: string) {
  return page.locator('ion-toast', { hasText: texto });
}

/**
 * A text field of the screen on top, by its label. Ionic shows a disabled clone of a focused
 * input for a moment while it scrolls it into view; that clone is not the field.
 */
export function campo(page: Page, nombre: string) {
  return pantallaActual(page)
    .getByRole('textbox', { name: nombre, exact: true })
    .and(page.locator(':not(.cloned-input)'));
}

/** The search field of the screen on top. */
export function busqueda(page: Page) {
  return pantallaActual(page).locator('ion-searchbar input');
}

/** Types a search and submits it, as the keyboard's search key does. */
export async function busca(page: Page, texto: string): Promise<void> {
  await busqueda(page).fill(texto);
  await busqueda(page).press('Enter');
}

/** Presses the screen's "Escaner" button. */
export async function escanea(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Escaner' }).click();
}

/** The alert, dialog or choice list that is open. */
export function alerta(page: Page) {
  return page.locator('ion-alert');
}

/** Waits for the alert with the text, reads it whole and closes it with "Aceptar". */
export async function aceptaAlerta(page: Page, texto: string | RegExp): Promise<string> {
  const abierta = alerta(page).filter({ hasText: texto });
  await expect(abierta).toBeVisible();
  const leido = (await abierta.locator('.alert-message').textContent()) ?? '';
  await abierta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(abierta).toHaveCount(0);
  return leido;
}

/** The busy bar of the screen on top. */
export function barraCargando(page: Page) {
  return pantallaActual(page).locator('app-barra-cargando ion-progress-bar');
}

/** The list of the screen shown: its scrolling view and its rows. */
export function vistaLista(page: Page) {
  const pantalla = pantallaActual(page);
  return { vista: pantalla.locator('cdk-virtual-scroll-viewport'), filas: pantalla.locator('.fila') };
}

/** How many rows the height of the screen's list holds (the room kept under the last row left out). */
export async function filasDeLaLista(page: Page): Promise<number> {
  const { vista, filas } = vistaLista(page);
  const alto = await vista.evaluate((v) => v.scrollHeight - parseFloat(getComputedStyle(v).paddingBottom));
  const fila = await filas.first().evaluate((f) => f.getBoundingClientRect().height);
  return Math.round(alto / fila);
}

/**
 * Scrolls the screen's list to its end again and again, its later pages read as it goes, until
 * its last row shows `ultima`.
 */
export async function bajaHastaElFinal(page: Page, ultima: string | RegExp): Promise<void> {
  const { vista, filas } = vistaLista(page);
  await expect(async () => {
    await vista.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    await expect(filas.last()).toContainText(ultima, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** Scrolls the screen's list back to its top: the first rows, let go of on the way down, are read again. */
export async function subeAlInicio(page: Page): Promise<void> {
  await vistaLista(page).vista.evaluate((v) => v.scrollTo({ top: 0 }));
}

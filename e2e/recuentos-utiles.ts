// What a user does on the count screens: reach "Recuentos" from the adjustments list, start a
// count of a warehouse, read its lines.
import { expect, type Page } from '@playwright/test';
import { GLOBAL_SENALES } from '../src/testing/falsas/senal-registrada';
import { instalaSustitutos } from './sustitutos';
import { abreConDatos, eligeDelMenu, pantallaActual } from './utiles';

/** "Ajustes de almacén" → "Más" → "Recuentos". */
export async function abreRecuentos(page: Page): Promise<void> {
  await abreConDatos(page, '/inicio');
  await eligeDelMenu(page, 'Ajustes de almacén');
  await pantallaActual(page).getByRole('button', { name: 'Más' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Recuentos' }).click();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Recuentos');
}

/** "+" and the warehouse: the editor of the new count. */
export async function nuevoRecuento(page: Page, almacen: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo recuento' }).click();
  const hoja = page.locator('ion-action-sheet', { hasText: 'Nuevo recuento' });
  await hoja.getByRole('button', { name: almacen }).click();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Recuento físico');
  await expect(pantallaActual(page).getByText(`Almacén: ${almacen}`)).toBeVisible();
}

/** The lines of the count on screen, newest first. */
export function lineasRecuento(page: Page) {
  return pantallaActual(page).locator('.fila');
}

/** The line of an article. */
export function lineaDe(page: Page, nombre: string) {
  return lineasRecuento(page).filter({ has: page.locator('.nombre', { hasText: nombre }) });
}

/** The page records the tone of every read, in order, instead of sounding it. Call before it opens. */
export async function registraSenales(page: Page): Promise<void> {
  await instalaSustitutos(page);
  await page.addInitScript((clave) => {
    (window as unknown as Record<string, unknown>)[clave] = [];
  }, GLOBAL_SENALES);
}

export function senales(page: Page): Promise<string[]> {
  return page.evaluate((clave) => (window as unknown as Record<string, string[]>)[clave], GLOBAL_SENALES);
}

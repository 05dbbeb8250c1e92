// What the article screens' tests do as a user: fill the editor, save, read the list.
import { expect, type Page } from '@playwright/test';
import { alerta, campo, mensaje, pantallaActual } from './utiles';

export async function eligeUnidad(page: Page, unidad: string) {
  await pantallaActual(page).locator('ion-select').click();
  await alerta(page).getByRole('radio', { name: unidad }).click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

export async function guarda(page: Page) {
  await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(mensaje(page, 'Guardado')).toBeVisible();
  await expect(mensaje(page, 'Guardado')).toHaveCount(0, { timeout: 5_000 });
}

/** Fills the editor that is showing and saves it. */
export async function creaArticulo(page: Page, nombre: string, descripcion = '', codigo = '', unidad = 'PZ - PIEZA') {
  await campo(page, 'Nombre').fill(nombre);
  await campo(page, 'Descripción').fill(descripcion);
  await campo(page, 'Código de barras').fill(codigo);
  await eligeUnidad(page, unidad);
  await guarda(page);
}

export function filas(page: Page) {
  return pantallaActual(page).locator('.fila');
}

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
  }
  await entrada.click();
}

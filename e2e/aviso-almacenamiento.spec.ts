/*
 * Checks the home screen's notice about storage the browser may delete: when it appears, where its
 * button leads, and that it is shown once and not at every start. The pages are opened through one
 * helper, which waits for the browser's answer in the console, so a missing notice is judged only
 * after it could have been drawn. The granted case needs a browser on a disk profile, where the
 * permission is given and later reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abreNavegadorPropio } from './navegador-propio';
import { pantallaActual } from './utiles';

const TITULO = 'Tus datos podrían borrarse';

function aviso(page: Page) {
  return pantallaActual(page).locator('ion-card', { hasText: TITULO });
}

/**
 * Opens the home screen and waits until the storage has been asked about and the notice's code
 * is on the page, two frames after which a notice due would be drawn.
 */
async function abreInicio(page: Page, url: string, persistente: boolean): Promise<void> {
  // Listening starts before the navigation because the answer may be logged while the page is
  // still loading. Only the expected answer ends the wait: with `persistente` true, a page that
  // logs "no" runs into the timeout.
  const respuesta = page.waitForEvent('console', {
    predicate: (m) => m.text() === `Almacenamiento persistente: ${persistente ? 'sí' : 'no'}`,
  });
  await page.goto(url);
  await respuesta;
  await expect(pantallaActual(page).locator('app-aviso-almacenamiento')).toBeAttached();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('storage that the browser may delete', () => {
  test('refused: the home screen says so once, with what to do; not again at the next start', async ({ page }) => {
    // A browsing context of Playwright's own is never given persistent storage.
    await abreInicio(page, '/', false);
    await expect(aviso(page)).toBeVisible();
    await expect(aviso(page)).toContainText('instala la app en la pantalla de inicio');
    await expect(aviso(page)).toContainText('haz respaldos con frecuencia');
    await aviso(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(aviso(page)).toHaveCount(0);

    await abreInicio(page, '/', false);
    await expect(aviso(page)).toHaveCount(0);
  });

  test('"Hacer un respaldo" opens the backup screen', async ({ page }) => {
    await abreInicio(page, '/', false);
    await aviso(page).getByRole('button', { name: 'Hacer un respaldo' }).click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Respaldo');
  });

  test('granted: nothing is shown; told once storage stops being persistent', async ({ baseURL }) => {
    const perfil = mkdtempSync(join(tmpdir(), 'tavilo-persistente-'));
    const navegador = await abreNavegadorPropio(perfil);
    try {
      const { pagina } = navegador;
      const cdp = await pagina.context().newCDPSession(pagina);
      // Sent before the first opening, since the app asks about storage while it starts.
      await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: baseURL });
      await abreInicio(pagina, baseURL + '/', true);
      await expect(aviso(pagina)).toHaveCount(0);
      await abreInicio(pagina, baseURL + '/', true);
      await expect(aviso(pagina)).toHaveCount(0);

      await cdp.send('Browser.resetPermissions', {});
      await abreInicio(pagina, baseURL + '/', false);
      await expect(aviso(pagina)).toBeVisible();
      await abreInicio(pagina, baseURL + '/', false);
      // Nobody pressed "Entendido" in this run: having been shown once is enough to keep the
      // notice away.
      await expect(aviso(pagina)).toHaveCount(0);
    } finally {
      await navegador.mata();
      rmSync(perfil, { recursive: true, force: true });
    }
  });
});

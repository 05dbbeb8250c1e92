import { expect, test } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';

// A name other than localhost that still reaches this machine's test server: to the browser a page
// served from it over plain HTTP is no secure context, as an address on the network would be.
const NOMBRE = 'tavilo.prueba';

test.use({
  launchOptions: {
    executablePath: rutaChromium(),
    args: [...ARGUMENTOS_CHROMIUM, `--host-resolver-rules=MAP ${NOMBRE} 127.0.0.1`],
  },
});

test('opened over plain HTTP away from localhost, the app says in Spanish that it needs HTTPS', async ({
  page,
  baseURL,
}) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  await page.goto(baseURL!.replace('localhost', NOMBRE));
  await expect(page.getByRole('heading', { name: 'Tavilo necesita una conexión segura' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('https://');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  expect(errores).toEqual([]);
});

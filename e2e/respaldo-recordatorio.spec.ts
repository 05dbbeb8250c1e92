import { expect, test } from '@playwright/test';
import { creaRespaldo, vista } from './respaldo-utiles';
import { abreConDatos, eligeDelMenu, pantallaActual } from './utiles';

const SIN_RESPALDO = 'Aún no has generado ningún respaldo';

function recordatorio(page: import('@playwright/test').Page) {
  return pantallaActual(page).locator('.recordatorio');
}

test('the backup screen reminds of a backup when there is none or the last is older than a week', async ({ page }) => {
  // The page's clock runs as usual until the test moves it on; the files' dates stay the device's.
  await page.clock.install();
  await abreConDatos(page, '/respaldo');
  await expect(recordatorio(page)).toHaveText(new RegExp(SIN_RESPALDO));
  // The reminder belongs to making a backup, not to restoring one.
  await vista(page, 'Restaurar respaldo').click();
  await expect(recordatorio(page)).toHaveCount(0);

  await creaRespaldo(page);
  await expect(recordatorio(page)).toHaveCount(0);
  const hecho = new Date(await page.evaluate(() => Date.now()));
  const dia = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

  // Six days later the backup is still recent; eight days later it is not.
  await page.clock.setSystemTime(hecho.getTime() + 6 * 24 * 3600_000);
  await eligeDelMenu(page, 'Inicio');
  await eligeDelMenu(page, 'Respaldos');
  await expect(vista(page, 'Generar respaldo')).toBeVisible();
  await expect(recordatorio(page)).toHaveCount(0);

  await page.clock.setSystemTime(hecho.getTime() + 8 * 24 * 3600_000);
  await eligeDelMenu(page, 'Inicio');
  await eligeDelMenu(page, 'Respaldos');
  await expect(recordatorio(page)).toHaveText(
    new RegExp(`^Tu último respaldo es del ${dia(hecho)}, hace más de una semana`),
  );
});

// What the stock screens' tests do as a user: make a catalogue and post stock through the
// adjustment editor, choose filters, pick days in the period sections, read the listed rows.
import { execFileSync } from 'node:child_process';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { creaAjuste, type NuevoAjuste } from './ajustes-utiles';
import { creaArticulo } from './articulos-utiles';
import { consultaEnWorker } from './fallos-utiles';
import { abreConDatos, alerta, campo, mensaje, pantallaActual } from './utiles';

/** A day as the period bounds hold it, `desplazamiento` days from today, local time. */
export function dia(desplazamiento = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + desplazamiento);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** A "YYYY-MM-DD" day as the movements list shows it: day/month/year. */
export function diaMostrado(valor: string): string {
  const [a, m, d] = valor.split('-');
  return `${d}/${m}/${a}`;
}

/** Articles typed in the editor: name, barcode and unit ("PZ - PIEZA" unless told). */
export async function catalogo(page: Page, articulos: [nombre: string, codigo: string, unidad?: string][]) {
  await abreConDatos(page, '/articulo/0');
  for (const [i, [nombre, codigo, unidad]] of articulos.entries()) {
    if (i > 0) await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await creaArticulo(page, nombre, '', codigo, unidad);
  }
}

/** A new active warehouse, through its form. */
export async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await abreConDatos(page, '/almacen/0');
  await campo(page, 'Nombre').fill(nombre);
  await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(mensaje(page, 'Guardado')).toBeVisible();
}

/** Finished adjustments, one after another, through the editor. */
export async function postea(page: Page, ajustes: Omit<NuevoAjuste, 'terminar'>[]): Promise<void> {
  for (const ajuste of ajustes) await creaAjuste(page, { ...ajuste, terminar: true });
}

/** The listed rows of the screen on top, each as its text with blanks tidied. */
export async function textos(page: Page): Promise<string[]> {
  const filas = pantallaActual(page).locator('.fila');
  return (await filas.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

export function boton(page: Page, nombre: string) {
  return pantallaActual(page).getByRole('button', { name: nombre, exact: true });
}

/** Picks `texto` in the field "Almacén" of the screen on top. */
export async function eligeAlmacen(page: Page, texto: string): Promise<void> {
  await pantallaActual(page).locator('ion-select[label="Almacén"]').click();
  await alerta(page).getByRole('radio', { name: texto, exact: true }).click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/** A "YYYY-MM-DD" day as the period sections show it: month/day/year. */
export function diaSeccion(valor: string): string {
  const [a, m, d] = valor.split('-');
  return `${m}/${d}/${a}`;
}

/** The shown value of a period section ("Fecha Inicio", "Fecha Fin"): month/day/year or its placeholder. */
export function valorSeccion(page: Page, titulo: string) {
  return pantallaActual(page).locator('app-seccion-fecha', { hasText: titulo }).locator('ion-note');
}

/** The month the calendar shows (years × 12 + month − 1), read from its day buttons. */
function mesMostrado(calendario: Locator): Promise<number> {
  return calendario.evaluate((el) => {
    const izquierda = el.getBoundingClientRect().left;
    const meses = Array.from(el.shadowRoot?.querySelectorAll('.calendar-month') ?? []);
    const central = meses.find((mes) => Math.abs(mes.getBoundingClientRect().left - izquierda) < 2);
    const uno = central?.querySelector('.calendar-day[data-day="1"]') as HTMLElement | null | undefined;
    return uno ? Number(uno.dataset['year']) * 12 + Number(uno.dataset['month']) - 1 : Number.NaN;
  });
}

/** Opens the period section, picks the day in its calendar (moving by months as needed), closes it. */
export async function eligeDia(page: Page, titulo: string, valor: string): Promise<void> {
  const seccion = pantallaActual(page).locator('app-seccion-fecha', { hasText: titulo });
  await seccion.locator('ion-item').click();
  const calendario = seccion.locator('ion-datetime');
  await expect(calendario).toBeVisible();
  const [a, m, d] = valor.split('-').map(Number);
  const objetivo = a * 12 + m - 1;
  await expect.poll(() => mesMostrado(calendario)).not.toBeNaN();
  for (let actual = await mesMostrado(calendario); actual !== objetivo; actual = await mesMostrado(calendario)) {
    await calendario
      .locator('.calendar-next-prev ion-button')
      .nth(actual > objetivo ? 0 : 1)
      .click();
    await expect.poll(() => mesMostrado(calendario)).not.toBe(actual);
  }
  await calendario.locator(`.calendar-day[data-year="${a}"][data-month="${m}"][data-day="${d}"]`).click();
  await expect(valorSeccion(page, titulo)).toHaveText(diaSeccion(valor));
  await seccion.locator('ion-item').click();
  await expect(calendario).toHaveCount(0);
}

/** The text of a downloaded PDF as `pdftotext -layout` reads it. */
export async function textoPdf(descarga: Download): Promise<string> {
  return execFileSync('pdftotext', ['-layout', await descarga.path(), '-'], { encoding: 'utf8' });
}

/** The text of PDF bytes given as Base64, as `pdftotext -layout` reads it. */
export function textoPdfBase64(base64: string): string {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: Buffer.from(base64, 'base64'), encoding: 'utf8' });
}

/**
 * Articles "Pieza 0001" to "Pieza <n>" (codes "C0001"…, unit "PZ"), written straight into the
 * database, article k posted once into "Almacén principal" with quantity k at `momento`, an SQL
 * expression of k.
 */
export async function siembraPiezas(page: Page, n: number, momento: string): Promise<void> {
  const serie = `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${n})`;
  await consultaEnWorker(
    page,
    `${serie}
     INSERT INTO articulo (id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
     SELECT k, 5, printf('Pieza %04d', k), '', printf('C%04d', k), '../assets/icon/articulo.svg', '1' FROM n`,
  );
  await consultaEnWorker(
    page,
    `${serie}
     INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
     SELECT 1, 1, k, k, 1, '1', ${momento} FROM n`,
  );
}

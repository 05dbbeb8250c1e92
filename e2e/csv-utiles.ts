// What the CSV tests do: record the files handed to the share sheet, read a shared CSV back with a
// general CSV parser, and choose a CSV file in the import screen's chooser.
import { expect, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import {
  GLOBAL_COMPARTIR_FALSO,
  type ArchivoCompartido,
  type ControlCompartirFalso,
} from '../src/testing/falsas/compartir-falso';
import { BOTON_COMPARTIR, MENSAJE_SIN_COMPARTIR } from '../src/app/servicios/envio-archivos/mensajes-envio';
import { instalaSustitutos } from './sustitutos';
import { pantallaActual } from './utiles';

/** Asks for the recording share sheet; before the app starts. */
export async function usaCompartirFalso(page: Page): Promise<void> {
  await instalaSustitutos(page);
  await page.addInitScript((clave) => {
    (window as unknown as Record<string, unknown>)[clave] = { compartidos: [] };
  }, GLOBAL_COMPARTIR_FALSO);
}

export function compartidos(page: Page): Promise<ArchivoCompartido[]> {
  return page.evaluate(
    (clave) => (window as unknown as Record<string, ControlCompartirFalso>)[clave].compartidos,
    GLOBAL_COMPARTIR_FALSO,
  );
}

/** The names of the files downloaded where the share sheet was refused twice. */
export function descargados(page: Page): Promise<string[]> {
  return page.evaluate(
    (clave) => (window as unknown as Record<string, ControlCompartirFalso>)[clave].descargados ?? [],
    GLOBAL_COMPARTIR_FALSO,
  );
}

/** Makes the next share fail with this error. */
export function fallaAlCompartir(page: Page, code: string, message: string): Promise<void> {
  return page.evaluate(
    ([clave, falla]) => {
      (window as unknown as Record<string, ControlCompartirFalso>)[clave].falla = falla;
    },
    [GLOBAL_COMPARTIR_FALSO, { code, message }] as const,
  );
}

/** Makes the next shares refused as the browser refuses them, by the names of their DOMExceptions. */
export function rechazaAlCompartir(page: Page, ...rechazos: string[]): Promise<void> {
  return page.evaluate(
    ([clave, rechazos]) => {
      (window as unknown as Record<string, ControlCompartirFalso>)[clave].rechazos = rechazos;
    },
    [GLOBAL_COMPARTIR_FALSO, rechazos] as const,
  );
}

/**
 * After a share the browser refused: the message at the bottom that offers the file again, and
 * its button, which shares it on a fresh tap.
 */
export async function comparteDeNuevo(page: Page): Promise<void> {
  const aviso = page.locator('ion-toast', { hasText: MENSAJE_SIN_COMPARTIR });
  await expect(aviso).toBeVisible();
  await aviso.getByRole('button', { name: BOTON_COMPARTIR }).click();
  // The message leaves with the tap; a later refusal shows a message of its own.
  await expect(aviso).toHaveCount(0);
}

/** Waits for the `n`-th shared file and gives it. */
export async function compartido(page: Page, n: number): Promise<ArchivoCompartido> {
  await expect.poll(async () => (await compartidos(page)).length).toBe(n);
  return (await compartidos(page))[n - 1];
}

/** A shared CSV file as a general CSV parser reads it, once its UTF-8 byte-order mark is checked. */
export function leeCsv(archivo: ArchivoCompartido): string[][] {
  const bytes = Buffer.from(archivo.base64, 'base64');
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const texto = bytes.subarray(3).toString('utf8');
  expect(texto.endsWith('\r\n')).toBe(true);
  return parse(texto, { record_delimiter: '\r\n' }) as string[][];
}

/** A CSV file as the chooser gives it. */
export function archivoCsv(name: string, contenido: string | Buffer) {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(contenido) };
}

/** On the import screen: presses the button that opens the chooser and chooses the file. */
export async function eligeCsv(page: Page, boton: string, archivo: ReturnType<typeof archivoCsv>): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  await pantallaActual(page).getByRole('button', { name: boton }).click();
  await (await selector).setFiles(archivo);
}

/** Opens the article list's own actions and chooses one. */
export async function opcionCatalogo(
  page: Page,
  opcion: 'Exportar CSV' | 'Importar CSV' | 'Imprimir etiquetas',
): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Más opciones' }).click();
  const hoja = page.locator('ion-action-sheet');
  await hoja.getByRole('button', { name: opcion }).click();
  await expect(hoja).toHaveCount(0);
}

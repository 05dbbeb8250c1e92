// What a user does on the adjustment screens, for any test that needs stock: open the list, make
// an adjustment in the editor, add its lines by a typed search, set their quantities and finish it.
//
//   await creaAjuste(page, {
//     almacen: 'Almacén principal',
//     tipo: 'Ingreso a inventario',
//     lineas: [{ texto: 'Tornillo', cantidad: 10 }, { texto: '7501', cantidad: 2.5 }],
//     terminar: true,
//   });
//
// Each line's `texto` is typed into the editor's search as a user would type it: a text that
// matches one active article adds it at once; one that matches several opens the search dialog,
// where the article whose name is exactly `texto` is tapped. The articles must exist already.
import { expect, type Page } from '@playwright/test';
import { abreConDatos, alerta, pantallaActual } from './utiles';

export type TipoAjusteTexto = 'Ingreso a inventario' | 'Baja de inventario';

export interface LineaAjuste {
  /** Typed into the article search: a barcode, or the name or part of it. */
  texto: string;
  /** The line's quantity; 1 (what a new line holds) when left out. */
  cantidad?: number;
}

export interface NuevoAjuste {
  almacen: string;
  tipo: TipoAjusteTexto;
  lineas: LineaAjuste[];
  /** Finish it into the ledger, expecting "Ajuste terminado"; otherwise it stays open. */
  terminar: boolean;
  comentario?: string;
}

export const TERMINADO = 'Ajuste terminado';
export const INSUFICIENTE = 'Inventario insuficiente para algunos artículos, no se puede realizar la salida de almacén';

/**
 * Marks the transient messages on screen now, so that `mensajeNuevo` finds only the ones shown
 * after this moment, however long the earlier ones still stay.
 */
export async function marcaMensajes(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('ion-toast').forEach((toast) => toast.setAttribute('data-anterior', ''));
  });
}

/** A transient message with the text, shown since the last `marcaMensajes`. */
export function mensajeNuevo(page: Page, texto: string) {
  return page.locator('ion-toast:not([data-anterior])', { hasText: texto });
}

/** The lines the editor lists, newest first. */
export function lineas(page: Page) {
  return pantallaActual(page).locator('.linea');
}

/** The search dialog over the editor. */
export function dialogoBusqueda(page: Page) {
  return page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Busca artículo' }) });
}

/** Picks `texto` in the editor's choice list labelled `etiqueta`. */
export async function eligeEnLista(page: Page, etiqueta: string, texto: string): Promise<void> {
  await pantallaActual(page).locator(`ion-select[label="${etiqueta}"]`).click();
  await alerta(page).getByRole('radio', { name: texto, exact: true }).click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/** Switches the editor to "Detalle" or "Artículos". */
export async function vista(page: Page, nombre: 'Detalle' | 'Artículos'): Promise<void> {
  const boton = pantallaActual(page).locator('ion-segment-button', { hasText: nombre });
  await boton.click();
  await expect(boton).toHaveClass(/segment-button-checked/);
}

/** Opens a new adjustment from the list's add button. Reloads the app on the list first. */
export async function abreNuevoAjuste(page: Page): Promise<void> {
  await abreConDatos(page, '/ajustes');
  await pantallaActual(page).getByRole('button', { name: 'Nuevo ajuste' }).click();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Movimiento de inventario');
  await expect(pantallaActual(page).getByRole('button', { name: 'Crear ajuste' })).toBeVisible();
}

/** In the articles view of an open adjustment: types `texto` into the search and adds its article. */
export async function agregaLinea(page: Page, texto: string): Promise<void> {
  const antes = await lineas(page).count();
  await marcaMensajes(page);
  const noEncontrado = mensajeNuevo(page, 'Artículo no encontrado');
  await pantallaActual(page).getByRole('button', { name: 'Agregar artículo' }).click();
  const dialogo = alerta(page).filter({ hasText: 'Buscar artículo' });
  await dialogo.getByPlaceholder('Ingresa artículo...').fill(texto);
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialogo).toHaveCount(0);
  const busqueda = dialogoBusqueda(page);
  await expect
    .poll(async () => {
      if (await busqueda.isVisible()) return 'dialogo';
      if ((await lineas(page).count()) === antes + 1) return 'agregado';
      if (await noEncontrado.count()) return 'no encontrado';
      return 'esperando';
    })
    .not.toBe('esperando');
  if (await noEncontrado.count()) {
    throw new Error(`Ningún artículo activo responde a "${texto}"`);
  }
  if (await busqueda.isVisible()) {
    const fila = busqueda.locator('.fila', {
      has: page.locator('.nombre', { hasText: new RegExp(`^${escapa(texto)}$`) }),
    });
    await fila.click();
    await expect(mensajeNuevo(page, 'Artículo guardado').first()).toBeVisible();
    await busqueda.getByRole('button', { name: 'Cerrar' }).click();
    await expect(busqueda).toHaveCount(0);
  }
  await expect(lineas(page)).toHaveCount(antes + 1);
}

/**
 * Sets the quantity of the line at `indice` (0: the newest) through its dialog, typed as a user
 * types it: the dialog opens with the line's quantity selected, so the keys replace it (an empty
 * text deletes it).
 */
export async function fijaCantidad(page: Page, cantidad: number | string, indice = 0): Promise<void> {
  await lineas(page).nth(indice).locator('button.datos').click();
  const dialogo = alerta(page).filter({ has: page.getByPlaceholder('Ingresa cantidad') });
  const campo = dialogo.getByPlaceholder('Ingresa cantidad');
  await expect(campo).toBeFocused();
  const texto = String(cantidad);
  if (texto === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(texto);
  await expect(campo).toHaveValue(texto);
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialogo).toHaveCount(0);
}

/** The marks a refused exit left on its short lines, each as its text. */
export function faltantes(page: Page) {
  return lineas(page).locator('.faltante');
}

/**
 * "Terminar movimiento" and "Continuar" in the detail view; gives the message the editor showed
 * ("Ajuste terminado", or why it refused).
 */
export async function terminaAjuste(page: Page): Promise<string> {
  await vista(page, 'Detalle');
  await marcaMensajes(page);
  await pantallaActual(page).getByRole('button', { name: 'Terminar movimiento' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click();
  const posibles = [
    TERMINADO,
    INSUFICIENTE,
    'Error al terminar ajuste',
    'Sin artículos en ajuste para afectar el inventario',
  ];
  let visto = '';
  await expect
    .poll(async () => {
      for (const texto of posibles) {
        if (await mensajeNuevo(page, texto).count()) return (visto = texto);
      }
      return '';
    })
    .not.toBe('');
  return visto;
}

/**
 * Makes one adjustment as a user does, from the adjustments list, and leaves the editor showing
 * it: finished when `terminar` is set (it fails unless "Ajuste terminado" is shown), open otherwise.
 */
export async function creaAjuste(page: Page, ajuste: NuevoAjuste): Promise<void> {
  await abreNuevoAjuste(page);
  await eligeEnLista(page, 'Tipo de movimiento', ajuste.tipo);
  await eligeEnLista(page, 'Almacén', ajuste.almacen);
  if (ajuste.comentario !== undefined) {
    await pantallaActual(page).getByRole('textbox', { name: 'Comentario' }).fill(ajuste.comentario);
  }
  await pantallaActual(page).getByRole('button', { name: 'Crear ajuste' }).click();
  await expect(pantallaActual(page).getByRole('button', { name: 'Terminar movimiento' })).toBeVisible();

  await vista(page, 'Artículos');
  for (const linea of ajuste.lineas) {
    await agregaLinea(page, linea.texto);
    if (linea.cantidad !== undefined && linea.cantidad !== 1) {
      await fijaCantidad(page, linea.cantidad);
      await expect(lineas(page).first().locator('.cantidad')).toHaveText(String(linea.cantidad));
    }
  }
  if (!ajuste.terminar) return;
  const visto = await terminaAjuste(page);
  if (visto !== TERMINADO) throw new Error(`El ajuste no se terminó: "${visto}"`);
  await expect(pantallaActual(page).getByRole('button', { name: 'Terminar movimiento' })).toHaveCount(0);
}

function escapa(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

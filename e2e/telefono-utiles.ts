// What the phone-size tests measure: where things sit on the screen, whether a text is clamped,
// what the back button does, and the screenshots they keep for a reviewer.
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pantallaActual } from './utiles';

export interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element sits in the window, in CSS pixels. */
export async function caja(elemento: Locator): Promise<Caja> {
  const medida = await elemento.boundingBox();
  expect(medida, 'el elemento está en pantalla').not.toBeNull();
  return medida!;
}

/** Whether two boxes share any area. */
export function seCruzan(a: Caja, b: Caja): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box lies wholly inside the window. */
export function dentroDeLaVentana(page: Page, medida: Caja): void {
  const ventana = page.viewportSize()!;
  expect(medida.x).toBeGreaterThanOrEqual(0);
  expect(medida.y).toBeGreaterThanOrEqual(0);
  expect(medida.x + medida.width).toBeLessThanOrEqual(ventana.width + 0.5);
  expect(medida.y + medida.height).toBeLessThanOrEqual(ventana.height + 0.5);
}

/** How a text is drawn: whether it overflows its box (so that "…" shows) and how it is clamped. */
export function recorte(texto: Locator) {
  return texto.evaluate((e: HTMLElement) => {
    const estilo = getComputedStyle(e);
    return {
      desborda: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      puntos: estilo.textOverflow === 'ellipsis' || estilo.webkitLineClamp !== 'none',
      lineas: estilo.webkitLineClamp === 'none' ? 1 : Number(estilo.webkitLineClamp),
      alto: e.getBoundingClientRect().height,
      altoLinea: parseFloat(estilo.lineHeight) || parseFloat(estilo.fontSize) * 1.2,
    };
  });
}

/** Nothing on the page scrolls sideways: no element is wider than the window. */
export async function sinDesplazamientoLateral(page: Page): Promise<void> {
  const anchos = await page.evaluate(() => {
    const desbordados: string[] = [];
    for (const e of Array.from(
      document.querySelectorAll<HTMLElement>('ion-content, cdk-virtual-scroll-viewport, ion-list'),
    )) {
      if (e.scrollWidth > e.clientWidth + 1) desbordados.push(`${e.tagName} ${e.scrollWidth}>${e.clientWidth}`);
    }
    return { documento: document.documentElement.scrollWidth, ventana: window.innerWidth, desbordados };
  });
  expect(anchos.desbordados).toEqual([]);
  expect(anchos.documento).toBeLessThanOrEqual(anchos.ventana);
}

/**
 * The tappable controls of the screen on top (and of an open overlay) that a user can reach:
 * buttons, fields, choices, switches and rows, each with its name and box.
 */
export async function controles(page: Page): Promise<{ nombre: string; caja: Caja }[]> {
  const lista = page.locator(
    [
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-input, ion-select, ion-toggle, .fila, .area-imagen)',
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-searchbar.searchbar-has-value .searchbar-clear-button',
      'ion-alert button',
      'ion-action-sheet button',
    ].join(', '),
  );
  const encontrados: { nombre: string; caja: Caja }[] = [];
  for (const control of await lista.all()) {
    if (!(await control.isVisible())) continue;
    const medida = await control.boundingBox();
    if (!medida) continue;
    const nombre = await control.evaluate(
      (e) =>
        `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`,
    );
    encontrados.push({ nombre, caja: medida });
  }
  return encontrados;
}

/** Every control listed is at least `minimo` px wide and high. */
export async function controlesTocables(page: Page, minimo = 44): Promise<void> {
  const encontrados = await controles(page);
  expect(encontrados.length).toBeGreaterThan(0);
  const chicos = encontrados
    .filter(({ caja: c }) => c.width < minimo || c.height < minimo)
    .map(({ nombre, caja: c }) => `${nombre} ${Math.round(c.width)}×${Math.round(c.height)}`);
  expect(chicos).toEqual([]);
}

/** Scrolls the screen on top to its end, as a finger would, and waits until it is there. */
export async function alFinal(page: Page): Promise<void> {
  const contenido = pantallaActual(page).locator('ion-content');
  await contenido.evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
  const desplazable = pantallaActual(page).locator('cdk-virtual-scroll-viewport');
  if (await desplazable.count()) {
    await desplazable.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    await expect
      .poll(() => desplazable.evaluate((v) => Math.ceil(v.scrollTop + v.clientHeight) >= v.scrollHeight))
      .toBe(true);
  }
}

/** Keeps a screenshot of the window for a reviewer, under `e2e/capturas/`. */
export async function guardaCaptura(page: Page, nombre: string): Promise<void> {
  await page.screenshot({ path: join(test.info().project.testDir, 'capturas', `${nombre}.png`) });
}

/** A transient message as shown: its text, and how it went ("timeout" when its time ran out). */
export interface MensajeVisto {
  texto: string;
  cierre?: string | null;
}

/** Records the transient messages shown from now on; the function gives them so far. */
export async function registraMensajes(page: Page): Promise<() => Promise<MensajeVisto[]>> {
  await page.evaluate(() => {
    const vistos: { texto: string; cierre?: string | null }[] = [];
    (window as unknown as { __mensajesVistos: typeof vistos }).__mensajesVistos = vistos;
    const porElemento = new Map<EventTarget, { texto: string; cierre?: string | null }>();
    document.addEventListener('ionToastWillPresent', (e) => {
      const visto = { texto: (e.target as HTMLElement & { message: string }).message };
      porElemento.set(e.target!, visto);
      vistos.push(visto);
    });
    document.addEventListener('ionToastDidDismiss', (e) => {
      const visto = porElemento.get(e.target!);
      if (visto) visto.cierre = (e as CustomEvent<{ role?: string }>).detail?.role ?? null;
    });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { __mensajesVistos: MensajeVisto[] }).__mensajesVistos.map((m) => ({ ...m })),
    );
}

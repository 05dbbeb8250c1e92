import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { HistorialCapas, type CapaAbierta } from '../plataforma/historial/historial-capas';

/** What the frame needs of an Ionic overlay (alert, action sheet, modal, popover) or of the menu. */
export interface CapaIonic extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(datos?: unknown, papel?: string): Promise<boolean>;
  close?(): Promise<boolean>;
  isOpen?(): Promise<boolean>;
}

/** The overlays a user closes: choice lists open as one of these too. Toasts and loading bars close by themselves. */
const SUPERPUESTAS = ['Alert', 'ActionSheet', 'Modal', 'Popover'];

/**
 * Back closes the open overlay or the sliding menu first, on every screen: the frame registers each
 * one with the history as it opens and lets it go as it closes. Back closes an overlay as a tap
 * beside it does (role "backdrop"); one that does not close on such a tap stays open.
 */
@Injectable({ providedIn: 'root' })
export class CapasAtrasService {
  private readonly historial = inject(HistorialCapas);
  private readonly documento = inject(DOCUMENT);
  private readonly abiertas = new Map<EventTarget, CapaAbierta>();

  /** Called once, by the root component. */
  vigila(): void {
    for (const tipo of SUPERPUESTAS) {
      this.documento.addEventListener(`ion${tipo}WillPresent`, (e) => this.abre(e.target, cierraSuperpuesta));
      this.documento.addEventListener(`ion${tipo}WillDismiss`, (e) => this.cierra(e.target));
    }
    this.documento.addEventListener('ionWillOpen', (e) => {
      if (esMenu(e.target)) this.abre(e.target, cierraMenu);
    });
    this.documento.addEventListener('ionDidClose', (e) => {
      if (esMenu(e.target)) this.cierra(e.target);
    });
  }

  private abre(objetivo: EventTarget | null, cierra: (capa: CapaIonic) => boolean | Promise<boolean>): void {
    if (!objetivo || this.abiertas.has(objetivo)) return;
    const capa = objetivo as CapaIonic;
    this.abiertas.set(
      objetivo,
      this.historial.abre(() => cierra(capa)),
    );
  }

  private cierra(objetivo: EventTarget | null): void {
    if (!objetivo) return;
    this.abiertas.get(objetivo)?.cerrada();
    this.abiertas.delete(objetivo);
  }
}

function cierraSuperpuesta(capa: CapaIonic): boolean | Promise<boolean> {
  if (capa.backdropDismiss === false || !capa.dismiss) return false;
  return capa.dismiss(undefined, 'backdrop');
}

/**
 * The menu does not close while it is still sliding in (it takes no toggle while it moves): it
 * closes once it is open.
 */
export async function cierraMenu(menu: CapaIonic): Promise<boolean> {
  if (!(await menu.isOpen?.())) {
    await new Promise((listo) => {
      menu.addEventListener('ionDidOpen', listo, { once: true });
      menu.addEventListener('ionDidClose', listo, { once: true });
    });
  }
  return (await menu.close?.()) ?? false;
}

function esMenu(objetivo: EventTarget | null): objetivo is CapaIonic {
  return (objetivo as Element | null)?.tagName === 'ION-MENU';
}

/**
 * Every route's guard: the entries of overlays still open leave the history before the screen
 * changes, so that the new screen's entry lies right above the old screen's.
 */
export const historialSinCapas: CanActivateFn = () =>
  inject(HistorialCapas)
    .antesDeNavegar()
    .then(() => true);

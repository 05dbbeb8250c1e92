import { Injectable, inject, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { TablasSqlService } from './servicios/tablas-sql.service';

/** Resolves in a moment when the page has nothing else to do (at the latest after `limite` ms). */
export function momentoLibre(limite = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limite });
    else setTimeout(resolve, 50);
  });
}

/** Resolves once the page has drawn a frame after this moment (or after a while, if it draws none). */
function cuadroDibujado(): Promise<void> {
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, 200);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(limite);
        resolve();
      }),
    );
  });
}

/** How long start-up may wait for a database that neither starts nor fails (a stalled download). */
export const ESPERA_MAXIMA_BASE = 10_000;

/**
 * The end of start-up: the first screen is up, the database has started (or failed to, or is
 * still stalled after a while) and the page has a free moment. What the first screen does not need
 * waits for it, so that it never competes with the first screen or the database's start.
 */
@Injectable({ providedIn: 'root' })
export class ArranqueService {
  private readonly tablasSql = inject(TablasSqlService);
  private readonly router = inject(Router);
  private readonly hecho = signal(false);

  /** Settles at the end of start-up. */
  readonly terminado: Promise<void> = Promise.all([this.primeraPantalla(), this.baseIniciada()])
    .then(() => momentoLibre())
    .then(() => this.hecho.set(true));

  /** Whether start-up is over, for templates. */
  readonly haTerminado = this.hecho.asReadonly();

  /** The first navigation has ended (shown, or given up) and a frame with its screen is drawn. */
  private async primeraPantalla(): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(
        this.router.events.pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        ),
      );
    }
    await cuadroDibujado();
  }

  private baseIniciada(): Promise<unknown> {
    return firstValueFrom(
      race(
        this.tablasSql.estadoBase().pipe(filter((estado) => estado.fase !== 'iniciando')),
        timer(ESPERA_MAXIMA_BASE),
      ),
    );
  }
}

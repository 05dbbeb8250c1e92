import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { filter, firstValueFrom, from, lastValueFrom, type Observable } from 'rxjs';
import { TablasSqlService } from './servicios/tablas-sql.service';

/** Resolves in a moment when the page has nothing else to do (at the latest after `limite` ms). */
function momentoLibre(limite = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limite });
    else setTimeout(resolve, 50);
  });
}

/**
 * Prepares the other screens in the background so that opening one later never waits for its
 * code, but only once the first screen is up and the database has started (or failed to), and
 * one screen at a time in the page's free moments: start-up never shares the page with them.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaPantallas implements PreloadingStrategy {
  private readonly tablasSql = inject(TablasSqlService);

  /** The end of the queue: each screen is prepared after the one before it. */
  private cola: Promise<unknown> = firstValueFrom(
    this.tablasSql.estadoBase().pipe(filter((estado) => estado.fase !== 'iniciando')),
  );

  preload(_ruta: Route, carga: () => Observable<unknown>): Observable<unknown> {
    const esta = this.cola.then(() => momentoLibre()).then(() => lastValueFrom(carga(), { defaultValue: undefined }));
    // A screen that fails to load here is loaded again when it is opened; the queue goes on.
    this.cola = esta.catch(() => undefined);
    return from(this.cola);
  }

  /**
   * Settles once the database has started and every screen queued by then (and while waiting)
   * has been prepared: what may run after start-up (the offline cache) waits for it.
   */
  async terminada(): Promise<void> {
    let ultima: Promise<unknown>;
    do {
      ultima = this.cola;
      await ultima;
      await momentoLibre();
    } while (ultima !== this.cola);
  }
}

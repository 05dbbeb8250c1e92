/*
 * Checks that screens are prepared only after the database has started or failed, and then in the
 * order queued, one at a time. `entorno` builds the real start-up and preloading services around a
 * database state that the test changes by hand, and `carga` makes loaders that note their start
 * and end in a shared record. The tests move one or the other forward and then compare the record,
 * so what they prove is mostly order.
 */
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArranqueService, ESPERA_MAXIMA_BASE } from './arranque.service';
import { PrecargaPantallas } from './precarga-pantallas';
import { TablasSqlService, type EstadoBase } from './servicios/tablas-sql.service';

/** A screen's loading that the test finishes (or fails) by hand, noting when it starts. */
function carga(nombre: string, registro: string[]) {
  // Assigned only when the observable is subscribed to, so calling `termina` before "empieza" is
  // in the record would throw.
  let termina!: (bien: boolean) => void;
  const observable = new Observable<unknown>((suscriptor) => {
    registro.push('empieza ' + nombre);
    termina = (bien) => {
      registro.push('termina ' + nombre);
      if (bien) {
        suscriptor.next(nombre);
        suscriptor.complete();
      } else suscriptor.error(new Error('sin red'));
    };
  });
  // The wrapper reads the variable at the time of the call; returning `termina` itself would hand
  // out its unassigned value.
  return { carga: () => observable, termina: (bien = true) => termina(bien) };
}

function entorno() {
  const estado = new BehaviorSubject<EstadoBase>({ fase: 'iniciando' });
  const injector = Injector.create({
    providers: [
      { provide: TablasSqlService, useValue: { estadoBase: () => estado.asObservable() } },
      // The first screen is already up.
      { provide: Router, useValue: { navigated: true, events: NEVER } },
      ArranqueService,
      PrecargaPantallas,
    ],
  });
  return { estado, precarga: injector.get(PrecargaPantallas) };
}

describe('preparing the other screens', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the database, then prepares one screen at a time; a failed one does not stop the rest', async () => {
    // The page's timers are the test's: it runs every one that could start a preparation.
    vi.useFakeTimers();
    // Built after the timers are faked, so that a timer set while the services start is under the
    // test's control too.
    const { estado, precarga } = entorno();
    const registro: string[] = [];
    const [a, b, c] = ['almacenes', 'articulos', 'ajustes'].map((n) => carga(n, registro));
    // Queued in this order at once. `preload` swallows a failed load, so these promises fulfil
    // even for the screen that fails.
    const hechas = [a, b, c].map((x) => firstValueFrom(precarga.preload({}, x.carga), { defaultValue: undefined }));
    let terminada = false;
    void precarga.terminada().then(() => (terminada = true));

    // However long the database takes to start, short of start-up's own limit, nothing is prepared.
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_BASE - 1);
    expect(registro).toEqual([]);

    estado.next({ fase: 'lista' });
    await vi.waitFor(() => expect(registro).toEqual(['empieza almacenes']));
    // One at a time: with every timer run, the next still waits for this one.
    await vi.runAllTimersAsync();
    expect(registro).toEqual(['empieza almacenes']);
    // The first load ends in an error, and the second must start all the same.
    a.termina(false);
    await vi.waitFor(() => expect(registro).toEqual(['empieza almacenes', 'termina almacenes', 'empieza articulos']));
    b.termina();
    await vi.waitFor(() => expect(registro).toContain('empieza ajustes'));
    c.termina();
    await Promise.all(hechas);
    expect(registro.filter((l) => l.startsWith('empieza'))).toEqual([
      'empieza almacenes',
      'empieza articulos',
      'empieza ajustes',
    ]);
    // `terminada` was asked for before the database was ready, and settles only after the last
    // queued screen.
    await vi.waitFor(() => expect(terminada).toBe(true));
  });

  it('also goes on when the database cannot be used in this run', async () => {
    const { estado, precarga } = entorno();
    const registro: string[] = [];
    const a = carga('contacto', registro);
    const hecha = firstValueFrom(precarga.preload({}, a.carga), { defaultValue: undefined });
    // A failed start also ends the wait, just as "lista" does.
    estado.next({ fase: 'fallida', motivo: 'otra-pestana', error: { code: 'OTRA_PESTANA', message: 'otra' } });
    await vi.waitFor(() => expect(registro).toEqual(['empieza contacto']));
    a.termina();
    await hecha;
    expect(registro).toEqual(['empieza contacto', 'termina contacto']);
    await precarga.terminada();
  });
});

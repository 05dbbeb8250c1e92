import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ArranqueService } from './arranque.service';
import { PrecargaPantallas } from './precarga-pantallas';
import { TablasSqlService, type EstadoBase } from './servicios/tablas-sql.service';

/** A screen's loading that the test finishes (or fails) by hand, noting when it starts. */
function carga(nombre: string, registro: string[]) {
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
  return { carga: () => observable, termina: (bien = true) => termina(bien) };
}

const pausa = (ms = 300) => new Promise((r) => setTimeout(r, ms));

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
  it('waits for the database, then prepares one screen at a time; a failed one does not stop the rest', async () => {
    const { estado, precarga } = entorno();
    const registro: string[] = [];
    const [a, b, c] = ['almacenes', 'articulos', 'ajustes'].map((n) => carga(n, registro));
    const hechas = [a, b, c].map((x) => firstValueFrom(precarga.preload({}, x.carga), { defaultValue: undefined }));
    let terminada = false;
    void precarga.terminada().then(() => (terminada = true));

    await pausa();
    expect(registro).toEqual([]);

    estado.next({ fase: 'lista' });
    await vi.waitFor(() => expect(registro).toEqual(['empieza almacenes']));
    await pausa();
    // One at a time: the next waits for this one.
    expect(registro).toEqual(['empieza almacenes']);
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
    await vi.waitFor(() => expect(terminada).toBe(true));
  });

  it('also goes on when the database cannot be used in this run', async () => {
    const { estado, precarga } = entorno();
    const registro: string[] = [];
    const a = carga('contacto', registro);
    const hecha = firstValueFrom(precarga.preload({}, a.carga), { defaultValue: undefined });
    estado.next({ fase: 'fallida', motivo: 'otra-pestana', error: { code: 'OTRA_PESTANA', message: 'otra' } });
    await vi.waitFor(() => expect(registro).toEqual(['empieza contacto']));
    a.termina();
    await hecha;
    expect(registro).toEqual(['empieza contacto', 'termina contacto']);
    await precarga.terminada();
  });
});

/*
 * Drives `guarda` with stubbed messages and with writes whose answers the test holds back, so that
 * calls can be caught while they overlap. What ties calls together is the `cargando` signal:
 * `guarda` notes the running keys per signal, so the tests share one to make writes collide or
 * pass a second one to keep them apart.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { AvisosService } from './avisos.service';
import { guarda } from './guarda';

function avisos() {
  return { muestraMensaje: vi.fn(async () => undefined), alertaError: vi.fn(async () => undefined) };
}

/** A write that answers only when the test says so. */
function escrituraPendiente() {
  let responde!: (hecho: boolean) => void;
  // Each call replaces the held resolver, so `responde` answers the latest write; before the first
  // call there is none to run.
  const escribe = vi.fn(() => new Promise<boolean>((r) => (responde = r)));
  return { escribe, responde: (hecho: boolean) => responde(hecho) };
}

describe('one write at a time', () => {
  it('a second call while the first runs starts nothing and shows nothing; after it, writes run again', async () => {
    const cargando = signal(false);
    const a = avisos();
    const { escribe, responde } = escrituraPendiente();
    const relee = vi.fn(async () => undefined);
    const escritura = { cargando, avisos: a as unknown as AvisosService, escribe, relee };

    const primera = guarda(escritura);
    const segunda = guarda(escritura);
    // Settles though the first write is still unanswered: the repeated key returns before
    // `conCargando`, leaving the busy flag as it was.
    expect(await segunda).toBeUndefined();
    expect(escribe).toHaveBeenCalledTimes(1);
    expect(cargando()).toBe(true);

    responde(true);
    expect(await primera).toBe(true);
    expect(relee).toHaveBeenCalledTimes(1);
    expect(a.muestraMensaje.mock.calls).toEqual([['Guardado', undefined]]);
    expect(cargando()).toBe(false);

    const tercera = guarda(escritura);
    // Answered without an await in between, so this needs `guarda` to reach `escribe`
    // synchronously; otherwise it would resolve the first promise again and `tercera` would never
    // settle.
    responde(false);
    expect(await tercera).toBe(false);
    expect(escribe).toHaveBeenCalledTimes(2);
  });

  it('a failed write frees the screen for the next one', async () => {
    const cargando = signal(false);
    const a = avisos();
    const falla = vi.fn(async () => Promise.reject({ code: 'X', message: 'falla' }));
    expect(await guarda({ cargando, avisos: a as unknown as AvisosService, escribe: falla })).toBeUndefined();
    expect(a.alertaError).toHaveBeenCalledTimes(1);
    const bien = vi.fn(async () => true);
    // The same signal and default key as the failed write: this runs only because the `finally` in
    // `guarda` removed the key.
    expect(await guarda({ cargando, avisos: a as unknown as AvisosService, escribe: bien })).toBe(true);
  });

  it('writes with their own key, or of another screen, run side by side', async () => {
    const cargando = signal(false);
    const otraPantalla = signal(false);
    const a = avisos() as unknown as AvisosService;
    const uno = escrituraPendiente();
    const dos = escrituraPendiente();
    const tres = escrituraPendiente();
    const primera = guarda({ cargando, avisos: a, escribe: uno.escribe });
    const imagen = guarda({ cargando, avisos: a, escribe: dos.escribe, clave: 'imagen' });
    const otra = guarda({ cargando: otraPantalla, avisos: a, escribe: tres.escribe });
    // Checked before any answer, so all three are in flight: the second differs by key, the third
    // by signal.
    expect([uno.escribe, dos.escribe, tres.escribe].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    uno.responde(true);
    dos.responde(true);
    tres.responde(true);
    expect(await Promise.all([primera, imagen, otra])).toEqual([true, true, true]);
  });
});

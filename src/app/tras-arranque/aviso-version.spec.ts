/*
 * Drives AvisoVersion with two hand-fired subjects in place of the app's version events and with
 * mocked notices. An event goes in through a subject, the offer or alert shows up on the mocks,
 * and the test answers an offer by resolving its promise.
 */
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AvisosService } from '../comun/avisos.service';
import { VersionApp } from '../plataforma/version/version-app';
import { AvisoVersion, MENSAJE_NUEVA_VERSION, MENSAJE_VERSION_IRRECUPERABLE } from './aviso-version';

function entorno() {
  const nuevaVersion = new Subject<void>();
  const irrecuperable = new Subject<void>();
  // Keeps the resolver of each offer in order, so respuestas[0] answers the first and an offer
  // stays open until the test answers it.
  const respuestas: ((si: boolean) => void)[] = [];
  const version = { nuevaVersion, irrecuperable, vigila: vi.fn(), actualiza: vi.fn(async () => undefined) };
  const avisos = {
    ofrece: vi.fn(() => new Promise<boolean>((r) => respuestas.push(r))),
    alerta: vi.fn(async () => undefined),
  };
  const injector = Injector.create({
    providers: [{ provide: VersionApp, useValue: version }, { provide: AvisosService, useValue: avisos }, AvisoVersion],
  });
  // Has to come before any event: a plain Subject does not replay what was emitted earlier.
  injector.get(AvisoVersion).vigila();
  return { nuevaVersion, irrecuperable, respuestas, version, avisos };
}

describe('new versions', () => {
  it('a version ready is offered and loaded only when the user presses the button; one offer at a time', async () => {
    const e = entorno();
    expect(e.version.vigila).toHaveBeenCalledOnce();
    e.nuevaVersion.next();
    e.nuevaVersion.next();
    expect(e.avisos.ofrece).toHaveBeenCalledOnce();
    expect(e.avisos.ofrece).toHaveBeenCalledWith(MENSAJE_NUEVA_VERSION, 'Actualizar');
    e.respuestas[0](false);
    // Closed: the next version ready is offered again, once the answer has been dealt with.
    await vi.waitFor(() => {
      // Emitted again on each try, because the refusal is handled asynchronously and an event
      // arriving before that is ignored.
      e.nuevaVersion.next();
      expect(e.avisos.ofrece).toHaveBeenCalledTimes(2);
    });
    expect(e.version.actualiza).not.toHaveBeenCalled();
    e.respuestas[1](true);
    await vi.waitFor(() => expect(e.version.actualiza).toHaveBeenCalledOnce());
  });

  it('a version that can no longer be served tells the user to load the page again, and loads nothing', () => {
    const e = entorno();
    e.irrecuperable.next();
    expect(e.avisos.alerta).toHaveBeenCalledWith(MENSAJE_VERSION_IRRECUPERABLE);
    expect(e.version.actualiza).not.toHaveBeenCalled();
  });
});

/*
 * Checks that a busy signal stays true while at least one call under it is running, through both
 * conCargando and the manual marcaCargando. Calls are held open by promises the test settles
 * itself, so overlaps and their order are exact and need no timers. Each case makes its own
 * signals, and as the running counts are kept per signal, no count carries over from one case to
 * the next.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { AvisosService } from './avisos.service';
import { conCargando, marcaCargando } from './con-cargando';

/**
 * Only alertaError is stubbed, the one method conCargando calls; the cast makes it pass as the
 * service while keeping the mock's type for assertions.
 */
function avisos() {
  return { alertaError: vi.fn(async () => undefined) } as unknown as AvisosService & {
    alertaError: ReturnType<typeof vi.fn>;
  };
}

/** A call that answers (or fails) only when the test says so. */
function pendiente<T>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before pendiente returns.
  let responde!: (valor: T) => void;
  let falla!: (error: unknown) => void;
  const promesa = new Promise<T>((bien, mal) => ((responde = bien), (falla = mal)));
  return { llamada: () => promesa, responde, falla };
}

describe('the busy flag counts the calls running under it', () => {
  it('two overlapping reads keep it set until the last one has answered, in either order', async () => {
    // Both finishing orders are tried, since a plain boolean cleared by whichever call ends first
    // would fail in each of them.
    for (const primeraEnTerminar of ['primera', 'segunda'] as const) {
      const cargando = signal(false);
      const a = avisos();
      const uno = pendiente<string>();
      const dos = pendiente<string>();
      const primera = conCargando(cargando, a, uno.llamada);
      const segunda = conCargando(cargando, a, dos.llamada);
      // No await is needed before this check: conCargando marks the flag synchronously, before its
      // first await.
      expect(cargando()).toBe(true);

      if (primeraEnTerminar === 'primera') uno.responde('a');
      else dos.responde('b');
      await (primeraEnTerminar === 'primera' ? primera : segunda);
      // One call has ended, so the count went from 2 to 1 and the flag must hold. The second
      // argument names the order in a failure report.
      expect(cargando(), primeraEnTerminar).toBe(true);

      if (primeraEnTerminar === 'primera') dos.responde('b');
      else uno.responde('a');
      // Each caller gets its own answer, whichever call finished first.
      expect([await primera, await segunda]).toEqual(['a', 'b']);
      expect(cargando()).toBe(false);
    }
  });

  it('a failed call counts off too, shows its alert once, and the flag clears after the other', async () => {
    const cargando = signal(false);
    const a = avisos();
    const mala = pendiente<number>();
    const buena = pendiente<number>();
    const fallida = conCargando(cargando, a, mala.llamada, 'Error: ');
    const otra = conCargando(cargando, a, buena.llamada);
    mala.falla({ code: 'X', message: 'falla' });
    // The failure does not reject: the error goes to the alert and the caller receives undefined,
    // so awaiting here cannot throw.
    expect(await fallida).toBeUndefined();
    expect(a.alertaError).toHaveBeenCalledExactlyOnceWith({ code: 'X', message: 'falla' }, 'Error: ');
    // The failed call has released its mark in the finally block, but the other one is still
    // counted.
    expect(cargando()).toBe(true);
    buena.responde(1);
    expect(await otra).toBe(1);
    expect(cargando()).toBe(false);
  });

  it('a step marked by hand counts off once however often it is released; other screens are apart', () => {
    const cargando = signal(false);
    const otraPantalla = signal(false);
    const libera = marcaCargando(cargando);
    const otra = marcaCargando(cargando);
    const ajena = marcaCargando(otraPantalla);
    libera();
    // The second release must change nothing. If it counted again, the count would go 2, 1, 0 and
    // the flag would clear while the other step is still running.
    libera();
    expect(cargando()).toBe(true);
    otra();
    expect(cargando()).toBe(false);
    // Counts are keyed by signal, so clearing one screen's flag leaves the other's set.
    expect(otraPantalla()).toBe(true);
    ajena();
    expect(otraPantalla()).toBe(false);
  });
});

import type { TonoLectura } from '../escaner/escaner-codigos';

/**
 * What tells the user, without a look at the screen, that a code was read: a short beep and a
 * vibration for a counted code, a lower, longer tone and a double vibration for one that was not,
 * where the device has a speaker and a vibrator.
 */
export abstract class SenalLectura {
  abstract senala(tono: TonoLectura): void;
}

const TONOS: Record<TonoLectura, { hz: number; ms: number; vibra: number[] }> = {
  agregado: { hz: 1760, ms: 90, vibra: [60] },
  rechazado: { hz: 330, ms: 350, vibra: [90, 70, 90] },
};

/** Web Audio for the tone and the Vibration API, each only where the browser has it. */
export class SenalLecturaWeb extends SenalLectura {
  private audio?: AudioContext | null;

  senala(tono: TonoLectura): void {
    const { hz, ms, vibra } = TONOS[tono];
    try {
      navigator.vibrate?.(vibra);
    } catch {
      // A device without a vibrator, or a page not allowed to use it: the tone still sounds.
    }
    const audio = this.contexto();
    if (!audio) return;
    try {
      if (audio.state === 'suspended') void audio.resume();
      const oscilador = audio.createOscillator();
      const volumen = audio.createGain();
      oscilador.type = tono === 'agregado' ? 'sine' : 'square';
      oscilador.frequency.value = hz;
      const inicio = audio.currentTime;
      volumen.gain.setValueAtTime(0.25, inicio);
      volumen.gain.exponentialRampToValueAtTime(0.001, inicio + ms / 1000);
      oscilador.connect(volumen).connect(audio.destination);
      oscilador.start(inicio);
      oscilador.stop(inicio + ms / 1000);
    } catch {
      // No sound this time; scanning goes on.
    }
  }

  /** One context for the whole run, made on the first signal (after the tap that opened the scanner). */
  private contexto(): AudioContext | null {
    if (this.audio !== undefined) return this.audio;
    const Clase = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    try {
      this.audio = Clase ? new Clase() : null;
    } catch {
      this.audio = null;
    }
    return this.audio;
  }
}

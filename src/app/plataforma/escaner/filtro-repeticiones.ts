/** Frames in a row a code must be missing from before it counts again. */
export const CUADROS_AUSENTE = 3;
/** And for how long, so that a fast camera does not count a code the hand merely shook out of view. */
export const MS_AUSENTE = 500;

/**
 * Continuous scanning sees the same code in frame after frame while it is held in view. A code
 * counts when it is read and was not in view: never read before in this scan, or missing from at
 * least `CUADROS_AUSENTE` frames in a row and for at least `MS_AUSENTE` ms since it was last read.
 * Each code is followed on its own, so a second code in view does not make the first one count
 * again.
 */
export class FiltroRepeticiones {
  private readonly vistos = new Map<string, { cuadro: number; ms: number }>();
  private cuadro = 0;

  /** One frame read at `ahora` (ms): the code it showed, or null; gives the code when it counts. */
  cuadroLeido(codigo: string | null, ahora: number): string | null {
    this.cuadro++;
    for (const [visto, { cuadro, ms }] of this.vistos) {
      if (this.cuadro - cuadro > CUADROS_AUSENTE && ahora - ms >= MS_AUSENTE) this.vistos.delete(visto);
    }
    if (!codigo) return null;
    const nuevo = !this.vistos.has(codigo);
    this.vistos.set(codigo, { cuadro: this.cuadro, ms: ahora });
    return nuevo ? codigo : null;
  }
}

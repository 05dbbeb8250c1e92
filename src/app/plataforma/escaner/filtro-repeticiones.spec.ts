/*
 * Plays sequences of camera frames through a fresh `FiltroRepeticiones` with made-up times, so the
 * rules on missing frames and elapsed milliseconds are checked without a camera or a clock.
 */
import { describe, expect, it } from 'vitest';
import { FiltroRepeticiones } from './filtro-repeticiones';

/** Frames every `ms` ms: a code, or '' for a frame that read none; gives the codes that counted. */
function cuenta(cuadros: string[], ms = 100): string[] {
  const filtro = new FiltroRepeticiones();
  // The frame's index times `ms` serves as its time; a null result becomes an empty list, which
  // `flatMap` drops.
  return cuadros.flatMap((c, i) => filtro.cuadroLeido(c || null, i * ms) ?? []);
}

const veces = (n: number, c: string) => Array<string>(n).fill(c);

describe('a code held in view counts once', () => {
  // At 100 ms a frame, three empty frames bring A back after 400 ms, too soon to count; five bring
  // it back after 600 ms.
  it.each([
    ['held for 30 frames', veces(30, 'A'), ['A']],
    ['missed by the decoder in 1 or 2 frames while held', ['A', '', 'A', '', '', 'A', 'A'], ['A']],
    ['gone for 4 frames and 500 ms, then back', ['A', ...veces(5, ''), 'A'], ['A', 'A']],
    ['gone for exactly 3 frames', ['A', '', '', '', 'A'], ['A']],
    ['another code in between, the first still counted once', ['A', 'B', 'A', 'B', 'A'], ['A', 'B']],
    ['two codes, each gone and back', ['A', ...veces(5, ''), 'B', ...veces(5, ''), 'A', 'B'], ['A', 'B', 'A', 'B']],
    ['20 passes of one code', Array.from({ length: 20 }, () => ['A', 'A', ...veces(5, '')]).flat(), veces(20, 'A')],
  ])('%s', (_caso, cuadros, esperado) => {
    expect(cuenta(cuadros)).toEqual(esperado);
  });

  it('a fast camera needs the code gone for 500 ms too, not only for 4 frames', () => {
    // 60 frames a second: 10 empty frames are only about 170 ms.
    expect(cuenta(['A', ...veces(10, ''), 'A'], 1000 / 60)).toEqual(['A']);
    // A returns 32 frames later, about 533 ms, so both limits are met.
    expect(cuenta(['A', ...veces(31, ''), 'A'], 1000 / 60)).toEqual(['A', 'A']);
  });
});

/*
 * Checks ValidaUtf8 against the platform's strict TextDecoder, first on hand-picked sequences and
 * then on pseudo-random ones. Each text is fed to the validator in consecutive pieces, so its
 * verdict must not depend on where the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { ValidaUtf8 } from './valida-utf8';

/** What the browser's strict decoder says of the whole text. */
function segunTextDecoder(bytes: Uint8Array): boolean {
  try {
    // Without fatal, bad bytes would become replacement characters and nothing would throw.
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The cuts must be in ascending order and within the text; a cut at 0 gives an empty first piece.
 */
function enPiezas(bytes: Uint8Array, cortes: number[]): boolean {
  const v = new ValidaUtf8();
  let desde = 0;
  for (const corte of [...cortes, bytes.length]) {
    const final = corte === bytes.length;
    if (!v.agrega(bytes.subarray(desde, corte), final)) return false;
    desde = corte;
    // A cut may already equal the length, as [2] does for two bytes; stopping here keeps the
    // validator from being called again after its final piece.
    if (final) break;
  }
  return true;
}

const h = (...b: number[]) => new Uint8Array(b);

describe('UTF-8 checked on its bytes', () => {
  it.each([
    ['ASCII', h(0x41, 0x42), true],
    ['two, three and four bytes', new TextEncoder().encode('ñ€😀'), true],
    ['a lone continuation byte', h(0x80), false],
    ['an overlong slash', h(0xc0, 0xaf), false],
    ['an overlong three-byte form', h(0xe0, 0x80, 0xaf), false],
    ['a surrogate', h(0xed, 0xa0, 0x80), false],
    ['past U+10FFFF', h(0xf4, 0x90, 0x80, 0x80), false],
    ['a byte no character starts with', h(0xff), false],
    ['a character cut at the end', h(0x41, 0xe2, 0x82), false],
  ])('%s', (_, bytes, valido) => {
    expect(segunTextDecoder(bytes)).toBe(valido);
    for (let corte = 0; corte <= bytes.length; corte++)
      expect(enPiezas(bytes, [corte]), `cut at ${corte}`).toBe(valido);
  });

  it('agrees with the strict decoder on random bytes cut anywhere', () => {
    let semilla = 7;
    // The fixed seed repeats the same sequence on every run, so a failing case can be reproduced.
    const azar = () => (semilla = (semilla * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    // Whole characters of one to four bytes, then single bytes at the borders of the allowed
    // ranges: ed 9f bf is the last character before the surrogates, while ed a0 80 is already one.
    const piezas = [
      h(0x41),
      h(0xc3, 0xb1),
      h(0xe2, 0x82, 0xac),
      h(0xf0, 0x9f, 0x98, 0x80),
      h(0xed),
      h(0x9f),
      h(0xbf),
      h(0xf4),
      h(0x8f),
      h(0xc2),
      h(0xe0),
      h(0xa0),
      h(0x80),
      h(0xf0),
      h(0x90),
    ];
    for (let vuelta = 0; vuelta < 3000; vuelta++) {
      const partes: number[] = [];
      const cuantas = 1 + Math.floor(azar() * 8);
      for (let k = 0; k < cuantas; k++) {
        // Mostly whole characters, sometimes a random byte.
        if (azar() < 0.2) partes.push(Math.floor(azar() * 256));
        else partes.push(...piezas[Math.floor(azar() * piezas.length)]);
      }
      const bytes = Uint8Array.from(partes);
      // The set drops a repeated cut, and the comparison is needed because the default sort orders
      // numbers as text, placing 10 before 9.
      const cortes = [...new Set([Math.floor(azar() * bytes.length), Math.floor(azar() * bytes.length)])].sort(
        (a, b) => a - b,
      );
      expect(enPiezas(bytes, cortes), `[${partes.map((b) => b.toString(16)).join(' ')}] cut at ${cortes}`).toBe(
        segunTextDecoder(bytes),
      );
    }
  });
});

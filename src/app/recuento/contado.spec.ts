/*
 * The expected values tell null (empty or blank) from undefined (no valid quantity); 0.123456
 * rounds to 0.12346, and 1e13 is already too large.
 */
import { describe, expect, it } from 'vitest';
import { leeContado } from './contado';

describe('the typed count of a line', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['5', 5],
    ['2.5', 2.5],
    ['0.123456', 0.12346],
    ['-1', undefined],
    ['abc', undefined],
    ['1e13', undefined],
    ['Infinity', undefined],
  ])('"%s" → %s', (texto, esperado) => {
    expect(leeContado(texto)).toBe(esperado);
  });
});

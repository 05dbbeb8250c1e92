/*
 * Checks which typed texts leeCantidad accepts as a quantity.
 */
import { describe, expect, it } from 'vitest';
import { leeCantidad } from './cantidad';

describe('the quantity of a line', () => {
  // Both edges are covered: 0.00001 scales to 1 and passes, 0.000001 scales to 0.1, rounds to 0
  // and fails; 1e400 overflows to Infinity.
  it.each<[string, number | undefined]>([
    ['2.5', 2.5],
    ['1', 1],
    [' 3 ', 3],
    ['0.00001', 0.00001],
    ['9999999999999.5', 9999999999999.5],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['   ', undefined],
    ['NaN', undefined],
    ['abc', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
    ['10000000000000', undefined],
    ['0.000001', undefined],
  ])('%j gives %s', (texto, cantidad) => {
    expect(leeCantidad(texto)).toBe(cantidad);
  });
});

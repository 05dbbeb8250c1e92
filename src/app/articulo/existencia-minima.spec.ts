/*
 * Pins down how the text of the minimum stock field is read: null for a blank field, the number
 * when it can be stored, undefined when it is refused.
 */
import { describe, expect, it } from 'vitest';
import { leeExistenciaMinima } from './existencia-minima';

describe('the minimum stock typed in the editor', () => {
  // The pairs around the limits matter most: 9999999999999.5 is still below 1e13 while
  // 10000000000000 equals it and is refused, and 0.00001 has five decimals while 0.000001 has six.
  it.each<[string, number | null | undefined]>([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['12', 12],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['0.00001', 0.00001],
    ['9999999999999.5', 9999999999999.5],
    ['0.000001', undefined],
    ['10000000000000', undefined],
    ['-1', undefined],
    ['1,5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['cinco', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['+4', undefined],
  ])('"%s" gives %s', (texto, esperado) => {
    // toBe tells null, undefined and 0 apart, so "no minimum", "refused" and "a minimum of zero"
    // cannot pass for one another.
    expect(leeExistenciaMinima(texto)).toBe(esperado);
  });
});

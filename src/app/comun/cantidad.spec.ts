/*
 * Pins down how typed text becomes a number, first at the shared reader leeNumero and then at the
 * three field readers built on it. The first tables compare the whole result object, so an
 * accepted text must give its exact value and a refused one its exact reason. The later tables
 * check what each field makes of those reasons: a message of its own, or null where an empty field
 * has a meaning. Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { leeCantidad, leeContado, leeExistenciaMinima, leeNumero, type LecturaNumero } from './cantidad';

describe('the one reader of numeric fields', () => {
  // Several rows depend on the order of checks in the reader. "1.123450" passes because trailing
  // zeros are dropped before decimals are counted, leaving five. "-0" gives cero, not negativo,
  // because zero is tested before the sign. A lone "-" is formato, not vacio, since emptiness is
  // tested before the sign is removed.
  it.each<[string, LecturaNumero]>([
    ['30', { valor: 30 }],
    ['25,5', { valor: 25.5 }],
    ['25.5', { valor: 25.5 }],
    [' 2 ', { valor: 2 }],
    [',5', { valor: 0.5 }],
    ['5,', { valor: 5 }],
    ['.5', { valor: 0.5 }],
    ['007', { valor: 7 }],
    ['1.12345', { valor: 1.12345 }],
    ['1.123450', { valor: 1.12345 }],
    ['0.00001', { valor: 0.00001 }],
    ['9999999999999.5', { valor: 9999999999999.5 }],
    // Past what a double tells apart from 10^13.
    ['9999999999999.99999', { motivo: 'grande' }],
    ['1.123456', { motivo: 'decimales' }],
    ['0.000001', { motivo: 'decimales' }],
    ['10000000000000', { motivo: 'grande' }],
    ['1e3', { motivo: 'formato' }],
    ['0x10', { motivo: 'formato' }],
    ['2 5', { motivo: 'formato' }],
    ['1.000,5', { motivo: 'formato' }],
    ['1,2,3', { motivo: 'formato' }],
    ['+4', { motivo: 'formato' }],
    ['Infinity', { motivo: 'formato' }],
    ['NaN', { motivo: 'formato' }],
    ['.', { motivo: 'formato' }],
    [',', { motivo: 'formato' }],
    ['-', { motivo: 'formato' }],
    ['cinco', { motivo: 'formato' }],
    ['-1', { motivo: 'negativo' }],
    ['-0,5', { motivo: 'negativo' }],
    ['0', { motivo: 'cero' }],
    ['0,00', { motivo: 'cero' }],
    ['-0', { motivo: 'cero' }],
    ['', { motivo: 'vacio' }],
    ['   ', { motivo: 'vacio' }],
  ])('"%s" reads as %j where 0 is not allowed', (texto, lectura) => {
    expect(leeNumero(texto, false)).toEqual(lectura);
  });

  // The flag changes only what zero gives; the sign check comes after it and does not look at the
  // flag, so -3 is refused either way.
  it('takes 0 where it is allowed, and still refuses a negative number', () => {
    expect(leeNumero('0', true)).toEqual({ valor: 0 });
    expect(leeNumero('0,0', true)).toEqual({ valor: 0 });
    expect(leeNumero('-3', true)).toEqual({ motivo: 'negativo' });
  });
});

describe('the quantity of a line and the minimum stock say why a text is refused', () => {
  // Zero, negative and empty share the bare message, while the other refusals add what the field
  // accepts.
  it.each<[string, { cantidad: number } | { mensaje: string }]>([
    ['30', { cantidad: 30 }],
    ['25,5', { cantidad: 25.5 }],
    ['0', { mensaje: 'Cantidad no valida' }],
    ['-1', { mensaje: 'Cantidad no valida' }],
    ['', { mensaje: 'Cantidad no valida' }],
    ['1.123456', { mensaje: 'Cantidad no valida: admite hasta 5 decimales' }],
    ['1e3', { mensaje: 'Cantidad no valida: escribe solo cifras, con punto o coma para los decimales' }],
    ['10000000000000', { mensaje: 'Cantidad no valida: admite hasta 13 cifras enteras' }],
  ])('line quantity "%s" gives %j', (texto, esperado) => {
    expect(leeCantidad(texto)).toEqual(esperado);
  });

  // Empty and "0" must stay apart here: null means no minimum, 0 is a minimum of zero.
  it.each<[string, { minima: number | null } | { mensaje: string }]>([
    ['', { minima: null }],
    ['  ', { minima: null }],
    ['0', { minima: 0 }],
    ['5,5', { minima: 5.5 }],
    ['-1', { mensaje: 'La existencia mínima no puede ser negativa' }],
    ['2.000001', { mensaje: 'La existencia mínima admite hasta 5 decimales' }],
    [
      '0x10',
      { mensaje: 'La existencia mínima debe ser un número: escribe solo cifras, con punto o coma para los decimales' },
    ],
  ])('minimum "%s" gives %j', (texto, esperado) => {
    expect(leeExistenciaMinima(texto)).toEqual(esperado);
  });

  // A count takes zero and empty as the minimum does, yet words its refusals with the messages of
  // the line quantity.
  it.each<[string, { contado: number | null } | { mensaje: string }]>([
    ['', { contado: null }],
    ['0', { contado: 0 }],
    ['2,5', { contado: 2.5 }],
    ['-1', { mensaje: 'Cantidad no valida' }],
    ['0.123456', { mensaje: 'Cantidad no valida: admite hasta 5 decimales' }],
    ['Infinity', { mensaje: 'Cantidad no valida: escribe solo cifras, con punto o coma para los decimales' }],
  ])('counted "%s" gives %j', (texto, esperado) => {
    expect(leeContado(texto)).toEqual(esperado);
  });
});

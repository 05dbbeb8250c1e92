/*
 * Pins the exact Spanish text that resumenRestauracion builds when the backup has movements and
 * the present data has none, so both branches of the date part are taken; counts come out as plain
 * digits, 1000000 without separators.
 */
import { describe, expect, it } from 'vitest';
import { resumenRestauracion } from './resumen-restauracion';

describe('what the sheet before a restore says', () => {
  it('counts with the singular for one, the date of the newest movement as day/month/year, none when there is none', () => {
    expect(
      resumenRestauracion({
        respaldo: {
          articulos: 1,
          almacenes: 3,
          ajustes: 1,
          movimientos: 1_000_000,
          ultimoMovimiento: '2024-12-09 14:05:00',
        },
        actual: { articulos: 0, almacenes: 1, ajustes: 0, movimientos: 0, ultimoMovimiento: null },
      }),
    ).toBe(
      'El respaldo tiene 1 artículo, 3 almacenes, 1 ajuste y 1000000 movimientos (el último del 09/12/2024). ' +
        'Ahora hay 0 artículos, 1 almacén, 0 ajustes y 0 movimientos, que se perderán si continúas.',
    );
  });
});

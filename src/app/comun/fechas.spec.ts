/*
 * Checks that days are formatted from local dates and cut from ISO text without shifting time
 * zones.
 */
import { describe, expect, it } from 'vitest';
import { diaDe, diaLocal, muestraDia } from './fechas';

describe('period bounds', () => {
  it('today in local time, padded', () => {
    // Month 0 is January; at 23:59, a UTC conversion would give the next day west of Greenwich.
    expect(diaLocal(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['2024-03-05T00:10:00-06:00', '2024-03-05'],
  ])('the day of %s is %s', (valor, dia) => {
    expect(diaDe(valor)).toBe(dia);
  });

  it('shows a bound as day/month/year, the way Spanish reads it', () => {
    expect(muestraDia('2024-03-05T10:00:00')).toBe('05/03/2024');
    expect(muestraDia('2024-12-18')).toBe('18/12/2024');
  });
});

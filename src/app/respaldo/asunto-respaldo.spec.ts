/*
 * Pins the whole subject, trailing space included, for local moments built from their parts, so
 * the results don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { asuntoRespaldo } from './asunto-respaldo';

describe('backup share subject', () => {
  // `Date` counts months from zero: 2 is March, printed 03.
  it.each([
    [new Date(2023, 2, 5, 9, 7), 'Respaldo Corvane: Tavilo (05-03-2023 a las 9:7) '],
    [new Date(2024, 11, 9, 14, 5), 'Respaldo Corvane: Tavilo (09-12-2024 a las 14:5) '],
    [new Date(2025, 0, 31, 0, 0), 'Respaldo Corvane: Tavilo (31-01-2025 a las 0:0) '],
    [new Date(2025, 9, 10, 23, 59), 'Respaldo Corvane: Tavilo (10-10-2025 a las 23:59) '],
  ])('%s gives %j', (momento, asunto) => {
    expect(asuntoRespaldo(momento)).toBe(asunto);
  });
});

/*
 * Checks which reminder a backup's age gives, against a fixed present so the outcome never depends
 * on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { recordatorioRespaldo } from './recordatorio-respaldo.component';

describe('the backup reminder', () => {
  const ahora = new Date(2026, 11, 23, 10, 0, 0);
  const hace = (dias: number, horas = 0) => new Date(ahora.getTime() - (dias * 24 + horas) * 60 * 60 * 1000);

  // The limit is inclusive: exactly seven days gives null, while one hour more, 09:00 on 16
  // December, brings the reminder.
  it.each([
    ['none yet', null, /^Aún no has generado ningún respaldo/],
    ['made today', hace(0), null],
    ['exactly a week ago', hace(7), null],
    [
      'a week and an hour ago, with its local date',
      hace(7, 1),
      /^Tu último respaldo es del 16\/12\/2026, hace más de una semana/,
    ],
    ['a year ago', hace(365), /^Tu último respaldo es del 23\/12\/2025/],
  ])('%s', (_caso, ultimo, esperado) => {
    const texto = recordatorioRespaldo(ultimo, ahora);
    if (esperado === null) expect(texto).toBeNull();
    else expect(texto).toMatch(esperado);
  });
});

/** A date as the period bounds carry it: "%Y-%m-%d" in local time. */
export function diaLocal(fecha: Date = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/**
 * The calendar day of a bound: "%Y-%m-%d" as it is, or the date part of the ISO 8601 value a
 * date picker gives ("2024-03-05T10:20:00" → "2024-03-05"); the picker's value is the local day
 * the user chose, so its time and offset are not applied.
 */
export function diaDe(valor: string): string {
  const dia = /^(\d{4}-\d{2}-\d{2})/.exec(valor);
  return dia ? dia[1] : valor;
}

/** A bound shown as the user reads it: day/month/year ("dd/MM/yyyy"). */
export function muestraDia(valor: string): string {
  const dia = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor);
  if (!dia) return valor;
  const [, a, m, d] = dia;
  return `${d}/${m}/${a}`;
}

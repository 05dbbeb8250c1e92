/**
 * The share subject of a backup: "Respaldo Corvane: Tavilo (" and the local moment as
 * day-month-year with two-digit day and month, " a las ", hour and minute without leading zeros,
 * then ") ". 9:07 on 5 March 2023 is "05-03-2023 a las 9:7".
 */
export function asuntoRespaldo(momento: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  const fecha = `${dos(momento.getDate())}-${dos(momento.getMonth() + 1)}-${momento.getFullYear()}`;
  return `Respaldo Corvane: Tavilo (${fecha} a las ${momento.getHours()}:${momento.getMinutes()}) `;
}

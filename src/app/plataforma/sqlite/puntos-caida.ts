/**
 * The worker global a crash test sets to a function before it starts an action: it is called at
 * each named point inside a transaction that writes, and there it can hold the worker until the
 * test kills the browser. The points of a command are "terminaAjuste/1" after its first write,
 * "terminaAjuste/2" after its second, ..., "terminaAjuste/fin" once it has run and before the
 * commit; those of a restore's swap "restauraAplica/borrados" (the old schema dropped),
 * "restauraAplica/copiadas" (the backup's rows in) and "restauraAplica/fin". Nothing sets it in a
 * run of the app.
 */
export const GLOBAL_PUNTO_CAIDA = '__tavilo_punto_caida__';

export function alcanzaPunto(punto: string): void {
  const gancho = (globalThis as Record<string, unknown>)[GLOBAL_PUNTO_CAIDA];
  if (typeof gancho === 'function') gancho(punto);
}

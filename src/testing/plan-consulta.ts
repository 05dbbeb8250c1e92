import type { ConexionSqlite, ValorSql } from '../app/plataforma/sqlite/conexion-sqlite';

/** The steps of the plan SQLite chooses for `sql` with these parameters, one text per line. */
export async function planDe(conexion: ConexionSqlite, sql: string, parametros: readonly ValorSql[] = []) {
  const { rows } = await conexion.ejecuta(`EXPLAIN QUERY PLAN ${sql}`, parametros);
  return rows.map((f) => String(f['detail']));
}

/**
 * The plan's steps that read a whole table or a whole index of `tablas` (by name or alias), which a
 * statement of a screen must never do on the ledger or the catalogue.
 */
export function recorridos(plan: readonly string[], tablas: readonly string[]): string[] {
  return plan.filter((paso) => tablas.some((t) => new RegExp(`^SCAN ${t}\\b`).test(paso)));
}

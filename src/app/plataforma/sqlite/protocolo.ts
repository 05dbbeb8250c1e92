import type { ErrorPlataforma, ValorSql } from './conexion-sqlite';
import type { RespuestaMotor } from './motor-sqlite';

/** What the page asks of the database worker. */
export type PeticionSql =
  | { id: number; tipo: 'abrir'; nombre: string }
  | { id: number; tipo: 'ejecuta'; sql: string; parametros: ValorSql[] }
  | { id: number; tipo: 'importa'; texto: string };

/** The worker's answer to one request, matched by `id`. */
export type RespuestaSql =
  { id: number; ok: true; valor: RespuestaMotor | null } | { id: number; ok: false; error: ErrorPlataforma };

/** Held by the tab whose worker owns the database file. */
export const CERROJO_BASE_DE_DATOS = 'tavilo-base-de-datos';

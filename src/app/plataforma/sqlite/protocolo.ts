import type { ErrorPlataforma } from '../errores/error-plataforma';
import type { SentenciaSql, ValorSql } from './conexion-sqlite';
import type { RespuestaMotor } from './motor-sqlite';

/** What the page asks of the database worker. */
export type PeticionSql =
  /** `vida`: a lock the worker holds for its whole life, so the page can tell when it is gone. */
  | { id: number; tipo: 'abrir'; nombre: string; vida?: string }
  | { id: number; tipo: 'ejecuta'; sql: string; parametros: ValorSql[] }
  | { id: number; tipo: 'transaccion'; sentencias: SentenciaSql[] }
  | { id: number; tipo: 'importa'; texto: string };

/** What the worker answers, by the request's kind. */
export type ValorRespuesta = RespuestaMotor | RespuestaMotor[] | null;

/** The worker's answer to one request, matched by `id`. */
export type RespuestaSql =
  { id: number; ok: true; valor: ValorRespuesta } | { id: number; ok: false; error: ErrorPlataforma };

/** Held by the tab whose worker owns the database file, for the worker's whole life. */
export const CERROJO_BASE_DE_DATOS = 'tavilo-base-de-datos';

/** The prefix of each worker's own life lock. */
export const PREFIJO_CERROJO_VIDA = 'tavilo-vida-';

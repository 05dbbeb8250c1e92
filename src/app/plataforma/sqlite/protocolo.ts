import type { ErrorPlataforma } from '../errores/error-plataforma';
import type { SentenciaSql, ValorSql } from './conexion-sqlite';
import type { ExamenRespaldo } from './errores-respaldo';
import type { RespuestaMotor } from './motor-sqlite';

/** What the page asks of the database worker. */
export type PeticionSql =
  /** `vida`: a lock the worker holds for its whole life, so the page can tell when it is gone. */
  | { id: number; tipo: 'abrir'; nombre: string; vida?: string }
  | { id: number; tipo: 'ejecuta'; sql: string; parametros: ValorSql[] }
  | { id: number; tipo: 'transaccion'; sentencias: SentenciaSql[] }
  | { id: number; tipo: 'importa'; texto: string }
  /** The whole database as a text of SQL statements, answered as its UTF-8 bytes. */
  | { id: number; tipo: 'exporta' }
  /**
   * The same text in pieces of about `pieza` bytes, each sent as a `PiezaSql` that the page
   * acknowledges with a `ControlPiezas` before the next is made; the answer (null) ends it.
   */
  | { id: number; tipo: 'exportaPiezas'; pieza?: number }
  /** `importa` for a text given as its UTF-8 bytes, handed over without a copy. */
  | { id: number; tipo: 'importaBytes'; bytes: Uint8Array }
  /** A restore: a fresh scratch database with the schema script, its pieces of text, the checks, the swap. */
  | { id: number; tipo: 'restauraInicia'; esquema: string; tamano?: number }
  | { id: number; tipo: 'restauraTrozo'; bytes: Uint8Array }
  | { id: number; tipo: 'restauraExamina' }
  | { id: number; tipo: 'restauraAplica' }
  | { id: number; tipo: 'restauraDescarta' }
  /** A user action of several statements, run in the worker as one transaction (`comandos-sql.ts`). */
  | { id: number; tipo: 'comando'; nombre: string; argumentos: unknown };

/** What the worker answers, by the request's kind. */
export type ValorRespuesta = RespuestaMotor | RespuestaMotor[] | Uint8Array | ExamenRespaldo | ResultadoComando | null;

/** A command's outcome, wrapped so that it cannot be taken for another kind of answer. */
export interface ResultadoComando {
  resultado: unknown;
}

/** What a message's bytes are handed over with instead of being copied (a text of hundreds of megabytes). */
export function traspasoDe(valor: unknown): Transferable[] {
  return valor instanceof Uint8Array ? [valor.buffer as ArrayBuffer] : [];
}

/** One piece of the answer to request `id`, before its answer. */
export interface PiezaSql {
  id: number;
  pieza: Uint8Array;
}

/**
 * What the page tells the worker about a request answered in pieces, outside the order of
 * requests: "sigue" asks for the next piece, "corta" stops it (the request then answers null).
 */
export interface ControlPiezas {
  tipo: 'sigue' | 'corta';
  id: number;
  control: true;
}

export function esControlPiezas(mensaje: unknown): mensaje is ControlPiezas {
  return (mensaje as Partial<ControlPiezas> | null)?.control === true;
}

export function esPiezaSql(mensaje: unknown): mensaje is PiezaSql {
  return (mensaje as Partial<PiezaSql> | null)?.pieza instanceof Uint8Array;
}

/** The worker's answer to one request, matched by `id`. */
export type RespuestaSql =
  { id: number; ok: true; valor: ValorRespuesta } | { id: number; ok: false; error: ErrorPlataforma };

/** Held by the tab whose worker owns the database file, for the worker's whole life. */
export const CERROJO_BASE_DE_DATOS = 'tavilo-base-de-datos';

/**
 * The channel on which the worker that owns the file answers, while it lives, a worker that waits
 * for the file's lock: a tab that keeps the app open answers at once, the worker of a page that is
 * being left or reloaded never does.
 */
export const CANAL_PRESENCIA = 'tavilo-presencia';
export const PREGUNTA_PRESENCIA = '¿quién?';
export const RESPUESTA_PRESENCIA = 'aquí';

/** The prefix of each worker's own life lock. */
export const PREFIJO_CERROJO_VIDA = 'tavilo-vida-';

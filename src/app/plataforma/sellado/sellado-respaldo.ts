import type { DireccionDatos } from '../selector-archivo/direccion-datos';
import type { AperturaRespaldo, Piezas } from './formato-sellado';

export type { AperturaRespaldo, Piezas } from './formato-sellado';

/** The only data address a backup is opened from. */
export const PREFIJO_TEXTO = 'data:text/plain;base64,';

/**
 * The passphrase sealing of backups. Texts travel as UTF-8 bytes: a backup is hundreds of
 * megabytes, and the bytes handed in are handed over (the caller's copy may be emptied). The
 * forms in pieces never hold the text or the file whole.
 */
export abstract class SelladoRespaldo {
  /** The file text of a backup of `sql`: the marker and the text, sealed. Fails without a secure random source. */
  abstract encriptaRespaldo(sql: string | Uint8Array): Promise<Blob>;

  /**
   * Opens a chosen file, given as its data address: the SQL text, a refusal when it holds no
   * backup of the app, or a failure (`ErrorPlataforma`) when it cannot be opened.
   */
  abstract desencriptaRespaldo(datos: DireccionDatos | string): Promise<AperturaRespaldo>;

  /** `encriptaRespaldo` of a text given in pieces: the file's text in pieces, as it is sealed. */
  abstract sellaPiezas(sql: Piezas): AsyncIterable<string | Uint8Array>;

  /**
   * `desencriptaRespaldo` a piece at a time: the SQL text in pieces, as the file is read. A file
   * that is no backup fails (with `SIN_MARCA` when it opens but lacks the marker) after some
   * pieces may have been given: they are no backup, and the caller throws them away.
   */
  abstract abrePiezas(datos: DireccionDatos): AsyncIterable<Uint8Array>;
}

/** A request to the sealing worker. */
export type PeticionSellado =
  | { tipo: 'sella'; firma: string; clave: string; sql: string | Uint8Array }
  | { tipo: 'abre'; firma: string; clave: string; datos: DireccionDatos | string };

export type RespuestaSellado = { ok: true; valor: Blob | AperturaRespaldo } | { ok: false; error: unknown };

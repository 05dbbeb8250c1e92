import type { DireccionDatos } from '../selector-archivo/direccion-datos';
import type { AperturaRespaldo } from './formato-sellado';

export type { AperturaRespaldo } from './formato-sellado';

/** The only data address a backup is opened from. */
export const PREFIJO_TEXTO = 'data:text/plain;base64,';

/**
 * The passphrase sealing of backups. Texts travel as UTF-8 bytes: a backup is hundreds of
 * megabytes, and the bytes handed in are handed over (the caller's copy may be emptied).
 */
export abstract class SelladoRespaldo {
  /** The file text of a backup of `sql`: the marker and the text, sealed. Fails without a secure random source. */
  abstract encriptaRespaldo(sql: string | Uint8Array): Promise<Blob>;

  /**
   * Opens a chosen file, given as its data address: the SQL text, a refusal when it holds no
   * backup of the app, or a failure (`ErrorPlataforma`) when it cannot be opened.
   */
  abstract desencriptaRespaldo(datos: DireccionDatos | string): Promise<AperturaRespaldo>;
}

/** A request to the sealing worker. */
export type PeticionSellado =
  | { tipo: 'sella'; firma: string; clave: string; sql: string | Uint8Array }
  | { tipo: 'abre'; firma: string; clave: string; datos: DireccionDatos | string };

export type RespuestaSellado = { ok: true; valor: Blob | AperturaRespaldo } | { ok: false; error: unknown };

/**
 * What every failure of the platform layer reaches callers as: a plain object, so that its JSON
 * text (what the error alerts show) reads as something useful.
 */
export interface ErrorPlataforma {
  code: string;
  message: string;
}

/** The origin's storage (the browser's share of the phone's storage for the app) is full. */
export const ERROR_SIN_ESPACIO = 'SIN_ESPACIO';
export const MENSAJE_SIN_ESPACIO =
  'El almacenamiento del teléfono para la app está lleno. Libera espacio (borra fotos, videos o apps que no uses) ' +
  'y vuelve a intentarlo; lo que ya estaba guardado sigue igual.';

/**
 * What the browser and the engine call running out of space: a file write over the origin's quota
 * (a DOMException) and SQLite's "database or disk is full".
 */
const CODIGOS_SIN_ESPACIO = new Set(['QuotaExceededError', 'SQLITE_FULL']);

/** A failure of our own, with its stable code. */
export function creaError(code: string, message: string): ErrorPlataforma {
  return { code, message };
}

export function esErrorPlataforma(valor: unknown): valor is ErrorPlataforma {
  if (!valor || typeof valor !== 'object') return false;
  const v = valor as Record<string, unknown>;
  return typeof v['code'] === 'string' && typeof v['message'] === 'string';
}

/** Turns an engine result code into its name ("SQLITE_CONSTRAINT_NOTNULL"); set by the engine's code. */
export type NombraCodigoSqlite = (codigo: number) => string | undefined;

/**
 * The one normaliser. A DOMException gives its `name` ("NoModificationAllowedError", never the
 * legacy number), an SQLite error the name of its result code, one of ours itself; anything else
 * `porDefecto` with whatever message it carries. Running out of storage, however it was told,
 * becomes `SIN_ESPACIO` with a message that says what to do.
 */
export function normalizaError(
  error: unknown,
  porDefecto = 'ERROR',
  nombraCodigoSqlite?: NombraCodigoSqlite,
): ErrorPlataforma {
  const normal = normalizaComoVino(error, porDefecto, nombraCodigoSqlite);
  return CODIGOS_SIN_ESPACIO.has(normal.code) ? creaError(ERROR_SIN_ESPACIO, MENSAJE_SIN_ESPACIO) : normal;
}

function normalizaComoVino(
  error: unknown,
  porDefecto: string,
  nombraCodigoSqlite?: NombraCodigoSqlite,
): ErrorPlataforma {
  if (esErrorPlataforma(error)) return { code: error.code, message: error.message };
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return { code: error.name, message: error.message || error.name };
  }
  if (error && typeof error === 'object') {
    const e = error as { resultCode?: unknown; name?: unknown; message?: unknown; code?: unknown };
    const mensaje = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
    if (typeof e.resultCode === 'number') {
      return { code: nombraCodigoSqlite?.(e.resultCode) ?? `SQLITE_${e.resultCode}`, message: mensaje };
    }
    if (typeof e.code === 'string') return { code: e.code, message: mensaje };
    return { code: porDefecto, message: mensaje };
  }
  return { code: porDefecto, message: String(error) };
}

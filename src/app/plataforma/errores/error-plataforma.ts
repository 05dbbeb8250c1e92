/**
 * What every failure of the platform layer reaches callers as: a plain object, so that its JSON
 * text (what the error alerts show) reads as something useful.
 */
export interface ErrorPlataforma {
  code: string;
  message: string;
}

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
 * `porDefecto` with whatever message it carries.
 */
export function normalizaError(
  error: unknown,
  porDefecto = 'ERROR',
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

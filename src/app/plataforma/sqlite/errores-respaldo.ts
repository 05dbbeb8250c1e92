import { creaError, type ErrorPlataforma } from '../errores/error-plataforma';

/** What a database holds, as the restore's confirmation shows it. */
export interface ResumenDatos {
  articulos: number;
  almacenes: number;
  ajustes: number;
  movimientos: number;
  /** newest ledger date, as stored, or null */
  ultimoMovimiento: string | null;
}

/** The chosen backup beside the data it would replace. */
export interface ExamenRespaldo {
  respaldo: ResumenDatos;
  actual: ResumenDatos;
}

/** A statement the app's backups never hold, or a text that is no SQL. */
export const RESPALDO_NO_VALIDO = 'RESPALDO_NO_VALIDO';
/** A table or column this version of the app does not know. */
export const RESPALDO_VERSION_NUEVA = 'RESPALDO_VERSION_NUEVA';
/** A value of the wrong form, a reference to nothing, a damaged result. */
export const RESPALDO_DATOS_INVALIDOS = 'RESPALDO_DATOS_INVALIDOS';
/** More work, or a larger value, than any real backup takes. */
export const RESPALDO_DEMASIADO_GRANDE = 'RESPALDO_DEMASIADO_GRANDE';
/** The text ends inside a statement, or before its closing COMMIT. */
export const RESPALDO_INCOMPLETO = 'RESPALDO_INCOMPLETO';

export type CodigoRespaldo =
  | typeof RESPALDO_NO_VALIDO
  | typeof RESPALDO_VERSION_NUEVA
  | typeof RESPALDO_DATOS_INVALIDOS
  | typeof RESPALDO_DEMASIADO_GRANDE
  | typeof RESPALDO_INCOMPLETO;

/** The sentence each refusal shows, alone, on the screen. */
export const MENSAJES_RESPALDO: Readonly<Record<CodigoRespaldo, string>> = {
  [RESPALDO_NO_VALIDO]: 'El archivo no es un respaldo válido de Tavilo; no se cambió nada.',
  [RESPALDO_VERSION_NUEVA]:
    'El respaldo se hizo con una versión más nueva de Tavilo; actualiza la app y vuelve a intentarlo. No se cambió nada.',
  [RESPALDO_DATOS_INVALIDOS]: 'El respaldo tiene datos dañados o que no son válidos; no se cambió nada.',
  [RESPALDO_DEMASIADO_GRANDE]:
    'El respaldo es más grande de lo que la app puede restaurar en este teléfono; no se cambió nada.',
  [RESPALDO_INCOMPLETO]: 'El respaldo está incompleto (el archivo se cortó o no se copió entero); no se cambió nada.',
};

/** Whether a failure is one of the restore's refusals. */
export function esRechazoRespaldo(error: unknown): error is ErrorPlataforma & { code: CodigoRespaldo } {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code in MENSAJES_RESPALDO;
}

/** A refusal of the restore, with its sentence. */
export function rechazoRespaldo(codigo: CodigoRespaldo): ErrorPlataforma {
  return creaError(codigo, MENSAJES_RESPALDO[codigo]);
}

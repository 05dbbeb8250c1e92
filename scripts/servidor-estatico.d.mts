/*
 * Types the request handler for TypeScript callers: prefix and folder pairs in.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function atiendeArchivos(
  carpetas: readonly (readonly [string, string])[],
): (peticion: IncomingMessage, respuesta: ServerResponse) => void;

/**
 * Types the post-build steps for TypeScript callers; a null `configuracion` makes `posprocesa`
 * skip the manifest.
 */
export const PISTA: string;
export function baseDe(indice: string): string;
export function marcaPrimerasPantallas(carpeta: string): string[];
export function rehaceManifiesto(carpeta: string, configuracion: string): void;
export function posprocesa(carpeta: string, configuracion: string | null): string[];
export function configuracionServiceWorker(angular: unknown): string | null;

/**
 * Types the Chromium lookup: `buscaChromium` gives null where `rutaChromium` throws.
 */
export function buscaChromium(): string | null;
export function rutaChromium(): string;
export const ARGUMENTOS_CHROMIUM: readonly string[];
export function errorChromiumConfigurado(): string | null;

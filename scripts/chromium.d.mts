export function buscaChromium(): string | null;
export function rutaChromium(): string;

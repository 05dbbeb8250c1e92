/**
 * Types `png`; leaving out `ruido` gives plain grey.
 */
export function png(ancho: number, alto: number, ruido?: boolean): Buffer;

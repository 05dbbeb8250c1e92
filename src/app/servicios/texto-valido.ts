import { creaError } from '../plataforma/errores/error-plataforma';

/** A text the user typed, pasted or imported holds a character no text of the app may hold. */
export const ERROR_TEXTO_NO_VALIDO = 'TEXTO_NO_VALIDO';
export const MENSAJE_TEXTO_NO_VALIDO =
  'El texto tiene un carácter nulo (invisible), que no se puede guardar; bórralo o vuelve a escribir el texto.';

/** Whether a text holds a NUL character, which no SQL text can carry and no backup could take back. */
export function tieneNulo(texto: string): boolean {
  return texto.includes('\u0000');
}

/** Refuses the write when any of the user's texts holds a NUL character. */
export function compruebaTextos(...textos: (string | null | undefined)[]): void {
  if (textos.some((t) => typeof t === 'string' && tieneNulo(t))) {
    throw creaError(ERROR_TEXTO_NO_VALIDO, MENSAJE_TEXTO_NO_VALIDO);
  }
}

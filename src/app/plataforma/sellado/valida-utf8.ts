/**
 * Strict UTF-8 (as `TextDecoder` with `fatal` reads it: no overlong forms, no surrogates, nothing
 * past U+10FFFF), checked on the bytes themselves a piece at a time, so that checking a text of
 * hundreds of megabytes makes no string of it. A character may be split between two pieces.
 */
export class ValidaUtf8 {
  /** Bytes of a character begun in the previous piece. */
  private readonly pendiente = new Uint8Array(4);
  private largoPendiente = 0;

  /** Whether the bytes so far are UTF-8; with `final`, the text must also end on a whole character. */
  agrega(bytes: Uint8Array, final: boolean): boolean {
    let i = 0;
    if (this.largoPendiente > 0) {
      const falta = largoDe(this.pendiente[0]) - this.largoPendiente;
      const tomados = Math.min(falta, bytes.length);
      this.pendiente.set(bytes.subarray(0, tomados), this.largoPendiente);
      if (tomados < falta) {
        if (!prefijoValido(this.pendiente, 0, this.largoPendiente + tomados)) return false;
        this.largoPendiente += tomados;
        return !final;
      }
      if (!prefijoValido(this.pendiente, 0, this.largoPendiente + tomados)) return false;
      this.largoPendiente = 0;
      i = tomados;
    }
    const n = bytes.length;
    while (i < n) {
      if (bytes[i] < 0x80) {
        i++;
        continue;
      }
      const largo = largoDe(bytes[i]);
      if (largo === 0) return false;
      if (i + largo > n) {
        if (!prefijoValido(bytes, i, n - i)) return false;
        this.pendiente.set(bytes.subarray(i, n));
        this.largoPendiente = n - i;
        return !final;
      }
      if (!prefijoValido(bytes, i, largo)) return false;
      i += largo;
    }
    return true;
  }
}

/** How many bytes a character that starts with this byte takes; 0 for a byte no character starts with. */
function largoDe(b: number): number {
  if (b < 0x80) return 1;
  if (b >= 0xc2 && b <= 0xdf) return 2;
  if (b >= 0xe0 && b <= 0xef) return 3;
  if (b >= 0xf0 && b <= 0xf4) return 4;
  return 0;
}

/** The second byte's range, which depends on the first (the table of well-formed sequences). */
function segundoValido(primero: number, segundo: number): boolean {
  if (primero === 0xe0) return segundo >= 0xa0 && segundo <= 0xbf;
  if (primero === 0xed) return segundo >= 0x80 && segundo <= 0x9f;
  if (primero === 0xf0) return segundo >= 0x90 && segundo <= 0xbf;
  if (primero === 0xf4) return segundo >= 0x80 && segundo <= 0x8f;
  return segundo >= 0x80 && segundo <= 0xbf;
}

/** Whether `largo` bytes from `i` begin (or, all of them there, are) a well-formed character. */
function prefijoValido(bytes: Uint8Array, i: number, largo: number): boolean {
  if (largo >= 2 && !segundoValido(bytes[i], bytes[i + 1])) return false;
  for (let k = 2; k < largo; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return false;
  return true;
}

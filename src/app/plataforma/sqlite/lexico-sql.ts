/**
 * The first tokens of an SQL statement read straight from its UTF-8 bytes, by the engine's own
 * rules for blanks, comments and identifiers: enough to tell what kind of statement it is, even
 * when a comment stands in front of its first word. The engine itself parses the statement; this
 * only reads its head.
 */

/** A token of a statement's head. */
export type Ficha =
  /** A bare word: a keyword or an unquoted name, as written. */
  | { tipo: 'palabra'; texto: string }
  /** A quoted name ("x", [x] or `x`), its quotes taken off. */
  | { tipo: 'nombre'; texto: string }
  /** One character of punctuation: ( ) , ; . and the like. */
  | { tipo: 'signo'; texto: string }
  /** Anything else (a literal, an operator): the head ends there. */
  | { tipo: 'otro'; texto: string };

/** The head could not be read to its end: the bytes stop inside it. */
export const CORTADO = Symbol('cortado');

const decodificador = new TextDecoder();

function esBlanco(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

function iniciaPalabra(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c >= 0x80;
}

function siguePalabra(c: number): boolean {
  return iniciaPalabra(c) || (c >= 0x30 && c <= 0x39) || c === 0x24;
}

/**
 * Reads tokens of `bytes` from `desde` up to `hasta` (exclusive; a zero byte ends the text as
 * well). Gives the position after blanks and comments (`-1` when the text ends inside a comment
 * that `fin` does not allow to end there), or reads up to `max` tokens.
 */
export class LectorSql {
  posicion: number;

  constructor(
    private readonly bytes: Uint8Array,
    desde: number,
    private readonly hasta: number,
    /** The text ends here for good: a comment left open at its end is a comment, as the engine takes it. */
    private readonly fin = true,
  ) {
    this.posicion = desde;
  }

  private byte(i: number): number {
    return i < this.hasta ? this.bytes[i] : 0;
  }

  /** Skips blanks and comments; false when the text stops inside a comment that may go on. */
  saltaBlancos(): boolean {
    for (;;) {
      const c = this.byte(this.posicion);
      if (c === 0) return true;
      if (esBlanco(c)) {
        this.posicion++;
      } else if (c === 0x2d && this.byte(this.posicion + 1) === 0x2d) {
        let i = this.posicion + 2;
        while (this.byte(i) !== 0 && this.byte(i) !== 0x0a) i++;
        if (this.byte(i) === 0 && !this.fin) return false;
        this.posicion = this.byte(i) === 0 ? i : i + 1;
      } else if (c === 0x2f && this.byte(this.posicion + 1) === 0x2a) {
        let i = this.posicion + 2;
        while (this.byte(i) !== 0 && !(this.byte(i) === 0x2a && this.byte(i + 1) === 0x2f)) i++;
        if (this.byte(i) === 0) {
          if (!this.fin) return false;
          this.posicion = i;
        } else {
          this.posicion = i + 2;
        }
      } else {
        return true;
      }
    }
  }

  /** The next token; null at the end of the text; `CORTADO` when the text stops inside it. */
  siguiente(): Ficha | null | typeof CORTADO {
    if (!this.saltaBlancos()) return CORTADO;
    const inicio = this.posicion;
    const c = this.byte(inicio);
    if (c === 0) return this.fin ? null : CORTADO;
    if (iniciaPalabra(c)) {
      let i = inicio + 1;
      while (siguePalabra(this.byte(i))) i++;
      // A word that reaches the end of a text that goes on may still grow.
      if (this.byte(i) === 0 && !this.fin) return CORTADO;
      this.posicion = i;
      return { tipo: 'palabra', texto: decodificador.decode(this.bytes.subarray(inicio, i)) };
    }
    const cierre = c === 0x22 ? 0x22 : c === 0x60 ? 0x60 : c === 0x5b ? 0x5d : 0;
    if (cierre) {
      const partes: number[] = [];
      let i = inicio + 1;
      for (;;) {
        const b = this.byte(i);
        if (b === 0) {
          if (!this.fin) return CORTADO;
          this.posicion = i;
          return { tipo: 'otro', texto: '' };
        }
        if (b === cierre) {
          // A doubled quote stands for itself (not so in brackets).
          if (cierre !== 0x5d && this.byte(i + 1) === cierre) {
            partes.push(b);
            i += 2;
            continue;
          }
          break;
        }
        partes.push(b);
        i++;
      }
      this.posicion = i + 1;
      return { tipo: 'nombre', texto: decodificador.decode(new Uint8Array(partes)) };
    }
    this.posicion = inicio + 1;
    const texto = String.fromCharCode(c);
    return '(),;.'.includes(texto) ? { tipo: 'signo', texto } : { tipo: 'otro', texto };
  }
}

/** Whether a token is the keyword `clave` (case does not matter; a quoted name never is one). */
export function esClave(ficha: Ficha | null | typeof CORTADO, clave: string): boolean {
  return typeof ficha === 'object' && ficha !== null && ficha.tipo === 'palabra' && ficha.texto.toUpperCase() === clave;
}

/** Whether a token names something (a bare word or a quoted name), and which name. */
export function nombreDe(ficha: Ficha | null | typeof CORTADO): string | null {
  return typeof ficha === 'object' && ficha !== null && (ficha.tipo === 'palabra' || ficha.tipo === 'nombre')
    ? ficha.texto
    : null;
}

/** The first word of a statement, upper case, after any blanks and comments; '' when it has none. */
export function primeraPalabra(bytes: Uint8Array, desde: number, hasta: number): string {
  const ficha = new LectorSql(bytes, desde, hasta).siguiente();
  return typeof ficha === 'object' && ficha?.tipo === 'palabra' ? ficha.texto.toUpperCase() : '';
}

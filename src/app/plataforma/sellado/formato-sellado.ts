import { md5 } from '@noble/hashes/legacy.js';
import { uneBytes } from '../bytes/une-bytes';
import { creaError, type ErrorPlataforma } from '../errores/error-plataforma';

/**
 * The sealed backup file, byte for byte the salted format of passphrase encryption that the
 * `openssl enc -aes-256-cbc -md md5 -a -A` command writes and reads: "Salted__", an 8-byte salt
 * and the AES-256-CBC ciphertext (PKCS#7 padding) under a key and IV derived from the passphrase
 * and the salt (EVP_BytesToKey, MD5, one iteration), all in Base64 on one line.
 *
 * A backup is hundreds of megabytes: the SQL text stays in UTF-8 bytes, and the work goes a
 * piece at a time where the format lets it.
 */

/** What opening a backup file gives when it opens. */
export type AperturaRespaldo =
  /** The SQL text to import (UTF-8), with the marker cut out. */
  | { tipo: 'sql'; sql: Uint8Array }
  /** The file opened but holds no backup of the app: the marker is not in it. */
  | { tipo: 'rechazo' };

const MAGIA = new TextEncoder().encode('Salted__');
const utf8 = new TextEncoder();

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(P‖S), Dn = MD5(Dn-1‖P‖S); key D1‖D2, IV D3. */
export function derivaClave(clave: Uint8Array, sal: Uint8Array): { llave: Uint8Array; iv: Uint8Array } {
  const bloques: Uint8Array[] = [];
  let anterior = new Uint8Array(0);
  for (let i = 0; i < 3; i++) {
    anterior = md5(uneBytes([anterior, clave, sal]));
    bloques.push(anterior);
  }
  const todo = uneBytes(bloques);
  return { llave: todo.slice(0, 32), iv: todo.slice(32, 48) };
}

/** What the caller gives the sealing and the opening: the bytes a piece at a time. */
export type Piezas = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

/** Bytes of plaintext or file encrypted or decoded per step, gathered from smaller pieces. */
const PASO = 1 << 20;

/** Why a chosen file cannot be restored, as the screen tells it (the message alone). */
export const ERROR_NO_ES_RESPALDO = 'NO_ES_RESPALDO';
export const ERROR_RESPALDO_INCOMPLETO = 'RESPALDO_INCOMPLETO';
export const ERROR_RESPALDO_DANADO = 'RESPALDO_DANADO';
/** The file opened but its text lacks the marker: no backup of the app. */
export const ERROR_SIN_MARCA = 'SIN_MARCA';

const noEsRespaldo = () =>
  creaError(
    ERROR_NO_ES_RESPALDO,
    'El archivo elegido no es un respaldo de Tavilo. Elige el archivo respaldo.txt que generó la app.',
  );
const incompleto = () =>
  creaError(
    ERROR_RESPALDO_INCOMPLETO,
    'El respaldo está incompleto: el archivo se cortó antes de terminar. Descárgalo de nuevo o elige otro respaldo.',
  );
const danado = () =>
  creaError(
    ERROR_RESPALDO_DANADO,
    'El respaldo está dañado y no se puede abrir. Descárgalo de nuevo o elige otro respaldo.',
  );

/** Gathers pieces into steps of at least `paso` bytes (the last may be shorter); small pieces are joined. */
async function* enPasos(piezas: Piezas, paso: number): AsyncGenerator<Uint8Array, void, undefined> {
  let junto: Uint8Array[] = [];
  let largo = 0;
  for await (const pieza of piezas) {
    if (pieza.length === 0) continue;
    junto.push(pieza);
    largo += pieza.length;
    if (largo >= paso) {
      yield junto.length === 1 ? junto[0] : uneBytes(junto);
      junto = [];
      largo = 0;
    }
  }
  if (largo > 0) yield junto.length === 1 ? junto[0] : uneBytes(junto);
}

/** Standard Base64 of a stream of bytes, a piece at a time: what is not a whole group of 3 waits for the next. */
class Base64EnPiezas {
  private resto = new Uint8Array(0);

  agrega(bytes: Uint8Array): string | Uint8Array {
    const todo = this.resto.length > 0 ? uneBytes([this.resto, bytes]) : bytes;
    const enteros = todo.length - (todo.length % 3);
    this.resto = todo.slice(enteros);
    const parte = todo.subarray(0, enteros);
    return base64Nativo(parte) ?? codificaBase64(parte);
  }

  fin(): string | Uint8Array {
    return base64Nativo(this.resto) ?? codificaBase64(this.resto);
  }
}

/**
 * Seals the SQL text given in pieces behind the marker `firma`, with the passphrase `clave` and
 * a fresh salt: the file's text in pieces (ASCII Base64 on one line, as texts or bytes). Neither
 * the text nor the file is ever whole in memory: CBC goes a step at a time, each step chained
 * from the last ciphertext block of the one before.
 */
export async function* sellaPiezas(
  firma: string,
  clave: string,
  sql: Piezas,
  opciones: { sal?: Uint8Array; paso?: number } = {},
): AsyncGenerator<string | Uint8Array, void, undefined> {
  const sal = opciones.sal ?? salNueva();
  const paso = Math.max(16, opciones.paso ?? PASO);
  const { llave, iv } = derivaClave(utf8.encode(clave), sal);
  const cifra = await aes(llave, iv, 'encrypt');
  const base64 = new Base64EnPiezas();
  const cabecera = new Uint8Array(16);
  cabecera.set(MAGIA);
  cabecera.set(sal, 8);
  yield base64.agrega(cabecera);
  let vector = iv;
  const marca = utf8.encode(firma);
  async function* textoConMarca(): AsyncGenerator<Uint8Array> {
    yield marca;
    yield* sql;
  }
  /** Plaintext short of a whole block, kept for the next step. */
  let resto: Uint8Array = new Uint8Array(0);
  for await (const trozo of enPasos(textoConMarca(), paso)) {
    const claro = resto.length > 0 ? uneBytes([resto, trozo]) : trozo;
    const enteros = claro.length - (claro.length % 16);
    resto = claro.slice(enteros);
    if (enteros === 0) continue;
    // Web Crypto pads every call: the final block (the padding's) is dropped, and the next step
    // chains from the last block kept.
    const cifrado = new Uint8Array(await cifra(claro.subarray(0, enteros), vector));
    vector = cifrado.slice(enteros - 16, enteros);
    yield base64.agrega(cifrado.subarray(0, enteros));
  }
  yield base64.agrega(new Uint8Array(await cifra(resto, vector)));
  yield base64.fin();
}

/** Strict Base64 of a stream of ASCII bytes, a piece at a time; blanks and line breaks are skipped. */
class LectorBase64 {
  private resto = new Uint8Array(0);
  private cerrado = false;

  /** The bytes of the whole groups so far; fails with `fallo()` on any other character. */
  agrega(texto: Uint8Array, fallo: () => ErrorPlataforma): Uint8Array {
    const limpio = texto.some(blanco) ? texto.filter((c) => !blanco(c)) : texto;
    if (limpio.length === 0) return limpio;
    // "=" closes the text: nothing may follow it.
    if (this.cerrado) throw fallo();
    const todo = this.resto.length > 0 ? uneBytes([this.resto, limpio]) : limpio;
    const enteros = todo.length - (todo.length % 4);
    this.resto = todo.slice(enteros);
    const grupos = todo.subarray(0, enteros);
    if (grupos.length === 0) return grupos;
    const igual = grupos.indexOf(IGUAL);
    if (igual >= 0 && (igual < grupos.length - 2 || this.resto.length > 0)) throw fallo();
    if (grupos[grupos.length - 1] === IGUAL) this.cerrado = true;
    try {
      return desdeBase64
        ? desdeBase64(latin1.decode(grupos), { lastChunkHandling: 'strict' })
        : decodificaBase64(grupos);
    } catch {
      throw fallo();
    }
  }

  /** Whether the text ended on a whole group. */
  completo(): boolean {
    return this.resto.length === 0;
  }

  /** The characters short of a whole group, as text. */
  pendiente(): string {
    return latin1.decode(this.resto);
  }
}

const latin1 = new TextDecoder('latin1');
/** How every backup file begins: "Salted__" in Base64. */
const INICIO_ARCHIVO = 'U2FsdGVkX1';

function blanco(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === 12;
}

/**
 * Opens a backup file given as the pieces of its text (layer 1): the SQL text in pieces, with the
 * first occurrence of the marker cut out wherever it stands (also across pieces). Every check is
 * made as the pieces come, before they are handed on: a file that is no sealed backup fails with
 * `NO_ES_RESPALDO`, one cut short (a Base64 text or a ciphertext cut, a last block that does not
 * end in valid padding) with `RESPALDO_INCOMPLETO`, one damaged inside (no Base64, no UTF-8) with
 * `RESPALDO_DANADO`, and one that opens but lacks the marker with `SIN_MARCA`, after its last
 * piece. Pieces handed on before such a failure are no backup: the caller throws them away.
 * Each piece has a buffer of its own, which the caller may hand over to another thread.
 */
export async function* abrePiezas(
  firma: string,
  clave: string,
  archivo: Piezas,
  opciones: { paso?: number } = {},
): AsyncGenerator<Uint8Array, void, undefined> {
  const paso = Math.max(16, opciones.paso ?? PASO);
  const base64 = new LectorBase64();
  let cabecera: Uint8Array = new Uint8Array(0);
  let descifra: Awaited<ReturnType<typeof aes>> | undefined;
  let cifra: Awaited<ReturnType<typeof aes>> | undefined;
  let vector: Uint8Array = new Uint8Array(0);
  /** Ciphertext not yet decrypted: always the last block, which holds the padding, and what is short of a block. */
  let cifrado: Uint8Array = new Uint8Array(0);
  const utf8Lector = new TextDecoder('utf-8', { fatal: true });
  const marca = utf8.encode(firma);
  let hallada = marca.length === 0;
  /** Plaintext kept back while the marker is looked for: it may begin at the end of one piece. */
  let pendiente: Uint8Array = new Uint8Array(0);

  /** The plaintext of a step, checked as UTF-8, with the marker cut out: what may be handed on. */
  function entrega(claro: Uint8Array, final: boolean): Uint8Array[] {
    try {
      utf8Lector.decode(claro, { stream: !final });
    } catch {
      throw danado();
    }
    if (hallada) return [claro];
    const todo = pendiente.length > 0 ? uneBytes([pendiente, claro]) : claro;
    const donde = busca(todo, marca);
    if (donde >= 0) {
      hallada = true;
      pendiente = new Uint8Array(0);
      // One piece with a buffer of its own: whoever takes a piece may take its buffer over.
      return [uneBytes([todo.subarray(0, donde), todo.subarray(donde + marca.length)])];
    }
    const guarda = final ? 0 : Math.min(todo.length, marca.length - 1);
    pendiente = todo.slice(todo.length - guarda);
    return [todo.subarray(0, todo.length - guarda)];
  }

  for await (const texto of enPasos(archivo, paso)) {
    let sellado = base64.agrega(texto, () => (descifra ? danado() : noEsRespaldo()));
    if (!descifra) {
      cabecera = uneBytes([cabecera, sellado]);
      // Until "Salted__" and the salt are in, a file that begins otherwise is no backup.
      if (!MAGIA.subarray(0, Math.min(8, cabecera.length)).every((b, i) => cabecera[i] === b)) throw noEsRespaldo();
      if (cabecera.length < 16) continue;
      const derivada = derivaClave(utf8.encode(clave), cabecera.slice(8, 16));
      vector = derivada.iv;
      descifra = await aes(derivada.llave, vector, 'decrypt');
      cifra = await aes(derivada.llave, vector, 'encrypt');
      sellado = cabecera.subarray(16);
    }
    const junto = cifrado.length > 0 ? uneBytes([cifrado, sellado]) : sellado;
    // The last whole block waits: only the end of the file tells whether it holds the padding.
    const medio = Math.max(0, junto.length - (junto.length % 16) - 16);
    cifrado = junto.slice(medio);
    if (medio === 0) continue;
    const bloques = junto.subarray(0, medio);
    // Web Crypto checks the padding of whatever it decrypts: a block that decrypts to a whole
    // block of padding ("\x10" × 16) is put behind these, made by encrypting that padding after
    // the last of them, so that these come out as they are.
    const ultimo = bloques.subarray(medio - 16);
    const relleno = new Uint8Array(await cifra!(new Uint8Array(0), ultimo)).subarray(0, 16);
    const claro = new Uint8Array(await descifra(uneBytes([bloques, relleno]), vector));
    vector = ultimo.slice();
    for (const parte of entrega(claro, false)) if (parte.length > 0) yield parte;
  }
  if (!descifra) {
    // Nothing, or only part of "Salted__" and the salt: an empty file is none of ours.
    if (cabecera.length === 0 && !INICIO_ARCHIVO.startsWith(base64.pendiente() || '-')) throw noEsRespaldo();
    throw incompleto();
  }
  if (!base64.completo() || cifrado.length === 0 || cifrado.length % 16 !== 0) throw incompleto();
  let claro: Uint8Array;
  try {
    claro = new Uint8Array(await descifra(cifrado, vector));
  } catch {
    // Web Crypto tells a bad padding only as a bare OperationError: a file cut between two
    // blocks ends so, and so does one sealed with another passphrase.
    throw incompleto();
  }
  for (const parte of entrega(claro, true)) if (parte.length > 0) yield parte;
  if (!hallada) throw creaError(ERROR_SIN_MARCA, 'Archivo no valido');
}

/** The pieces of a text of bytes, `pieza` bytes each. */
function* trocea(bytes: Uint8Array, pieza: number): Generator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += pieza) yield bytes.subarray(i, i + pieza);
}

/** Seals `sql` (a text, or its UTF-8 bytes) whole: the pieces of the file's text. */
export async function sella(
  firma: string,
  clave: string,
  sql: string | Uint8Array,
  opciones: { sal?: Uint8Array; pieza?: number } = {},
): Promise<(Uint8Array | string)[]> {
  const cuerpo = typeof sql === 'string' ? utf8.encode(sql) : sql;
  const texto: (Uint8Array | string)[] = [];
  for await (const parte of sellaPiezas(firma, clave, trocea(cuerpo, opciones.pieza ?? PASO), {
    sal: opciones.sal,
    paso: opciones.pieza,
  })) {
    texto.push(parte);
  }
  return texto;
}

/**
 * Opens a file's text (as bytes, or as a text) whole: the SQL text with the first occurrence of
 * the marker cut out, a refusal when the opened text lacks the marker, or a failure
 * (`ErrorPlataforma`, as `abrePiezas` tells it) when the file cannot be opened at all.
 */
export async function abre(firma: string, clave: string, archivo: Uint8Array | string): Promise<AperturaRespaldo> {
  const bytes = typeof archivo === 'string' ? utf8.encode(archivo) : archivo;
  const partes: Uint8Array[] = [];
  try {
    for await (const parte of abrePiezas(firma, clave, trocea(bytes, PASO))) partes.push(parte);
  } catch (error) {
    if ((error as { code?: unknown }).code === ERROR_SIN_MARCA) return { tipo: 'rechazo' };
    throw error;
  }
  return { tipo: 'sql', sql: partes.length === 1 ? partes[0] : uneBytes(partes) };
}

/** A fresh salt from the platform's secure random source; sealing fails without one. */
export function salNueva(): Uint8Array {
  const fuente = globalThis.crypto;
  if (typeof fuente?.getRandomValues !== 'function' || !fuente.subtle) {
    throw creaError('SIN_ALEATORIO', 'Este navegador no ofrece una fuente segura de números aleatorios para cifrar');
  }
  return fuente.getRandomValues(new Uint8Array(8));
}

async function aes(
  llave: Uint8Array,
  iv: Uint8Array,
  uso: 'encrypt' | 'decrypt',
): Promise<(datos: Uint8Array, vector: Uint8Array) => Promise<ArrayBuffer>> {
  const k = await crypto.subtle.importKey('raw', llave as BufferSource, 'AES-CBC', false, [uso]);
  // Web Crypto's AES-CBC pads and unpads by PKCS#7 itself.
  return (datos, vector = iv) =>
    crypto.subtle[uso]({ name: 'AES-CBC', iv: vector as BufferSource }, k, datos as BufferSource);
}

/** Where `aguja` first occurs in `pajar`, or -1. */
function busca(pajar: Uint8Array, aguja: Uint8Array): number {
  if (aguja.length === 0) return 0;
  const primero = aguja[0];
  const ultimo = pajar.length - aguja.length;
  for (let i = pajar.indexOf(primero); i >= 0 && i <= ultimo; i = pajar.indexOf(primero, i + 1)) {
    let k = 1;
    while (k < aguja.length && pajar[i + k] === aguja[k]) k++;
    if (k === aguja.length) return i;
  }
  return -1;
}

const ALFABETO = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const IGUAL = 61;
const VALOR = new Int16Array(256).fill(-1);
ALFABETO.forEach((c, i) => (VALOR[c] = i));

interface Base64Nativo {
  toBase64?: (this: Uint8Array) => string;
}
const desdeBase64 = (
  Uint8Array as unknown as { fromBase64?: (t: string, o: { lastChunkHandling: 'strict' }) => Uint8Array }
).fromBase64;

/** The browser's own Base64 (many times faster on hundreds of megabytes), where it has one. */
function base64Nativo(datos: Uint8Array): string | undefined {
  const codifica = (datos as Base64Nativo).toBase64;
  return typeof codifica === 'function' ? codifica.call(datos) : undefined;
}

/** Whether a file's Base64 text is best read as one text, decoded by the browser itself. */
export const BASE64_NATIVO = typeof desdeBase64 === 'function';

/** Standard Base64 with "=" padding, as ASCII bytes. */
export function codificaBase64(datos: Uint8Array): Uint8Array {
  const salida = new Uint8Array(Math.ceil(datos.length / 3) * 4);
  const enteros = datos.length - (datos.length % 3);
  let o = 0;
  for (let i = 0; i < enteros; i += 3) {
    const n = (datos[i] << 16) | (datos[i + 1] << 8) | datos[i + 2];
    salida[o++] = ALFABETO[n >>> 18];
    salida[o++] = ALFABETO[(n >>> 12) & 63];
    salida[o++] = ALFABETO[(n >>> 6) & 63];
    salida[o++] = ALFABETO[n & 63];
  }
  const resto = datos.length - enteros;
  if (resto > 0) {
    const n = (datos[enteros] << 16) | (resto === 2 ? datos[enteros + 1] << 8 : 0);
    salida[o++] = ALFABETO[n >>> 18];
    salida[o++] = ALFABETO[(n >>> 12) & 63];
    salida[o++] = resto === 2 ? ALFABETO[(n >>> 6) & 63] : IGUAL;
    salida[o++] = IGUAL;
  }
  return salida;
}

/**
 * Strict standard Base64 (whole groups of four, "=" only at the end), as bytes or as a text.
 * Blanks and line breaks are skipped, as the browser's own decoder does, so a file that the
 * command line wrote in lines of 64 opens too; any other character fails.
 */
export function decodificaBase64(texto: Uint8Array | string): Uint8Array {
  const NO_BASE64 = () => creaError('NO_ES_BASE64', 'El archivo no es un respaldo: su contenido no es texto Base64');
  if (typeof texto === 'string') {
    if (!desdeBase64) return decodificaBase64(utf8.encode(texto));
    try {
      return desdeBase64(texto, { lastChunkHandling: 'strict' });
    } catch {
      throw NO_BASE64();
    }
  }
  const blanco = (c: number) => c === 32 || c === 10 || c === 13 || c === 9 || c === 12;
  const limpio = texto.some(blanco) ? texto.filter((c) => !blanco(c)) : texto;
  if (limpio.length % 4 !== 0) throw NO_BASE64();
  let relleno = 0;
  if (limpio.length > 0 && limpio[limpio.length - 1] === IGUAL) relleno = limpio[limpio.length - 2] === IGUAL ? 2 : 1;
  const salida = new Uint8Array((limpio.length / 4) * 3 - relleno);
  const fin = limpio.length - (relleno ? 4 : 0);
  let o = 0;
  for (let i = 0; i < fin; i += 4) {
    const a = VALOR[limpio[i]];
    const b = VALOR[limpio[i + 1]];
    const c = VALOR[limpio[i + 2]];
    const d = VALOR[limpio[i + 3]];
    if ((a | b | c | d) < 0) throw NO_BASE64();
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    salida[o++] = n >>> 16;
    salida[o++] = (n >>> 8) & 255;
    salida[o++] = n & 255;
  }
  if (relleno) {
    const a = VALOR[limpio[fin]];
    const b = VALOR[limpio[fin + 1]];
    const c = relleno === 1 ? VALOR[limpio[fin + 2]] : 0;
    if ((a | b | c) < 0) throw NO_BASE64();
    const n = (a << 18) | (b << 12) | (c << 6);
    salida[o++] = n >>> 16;
    if (relleno === 1) salida[o++] = (n >>> 8) & 255;
  }
  return salida;
}

import { md5 } from '@noble/hashes/legacy.js';
import { creaError } from '../errores/error-plataforma';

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
    anterior = md5(une(anterior, clave, sal));
    bloques.push(anterior);
  }
  const todo = une(...bloques);
  return { llave: todo.slice(0, 32), iv: todo.slice(32, 48) };
}

/**
 * Bytes per step of the sealing: a multiple of 16 (an AES block) and of 3 (a Base64 group), so
 * that hundreds of megabytes are encrypted and encoded a piece at a time, without a second whole
 * copy of the text at any moment.
 */
const PIEZA = 48 << 18;

/**
 * Seals `sql` (a text, or its UTF-8 bytes) behind the marker `firma`, with the passphrase
 * `clave` and a fresh salt: the pieces of the file's text, ASCII Base64 on one line.
 */
export async function sella(
  firma: string,
  clave: string,
  sql: string | Uint8Array,
  opciones: { sal?: Uint8Array; pieza?: number } = {},
): Promise<(Uint8Array | string)[]> {
  const sal = opciones.sal ?? salNueva();
  const pieza = opciones.pieza ?? PIEZA;
  const marca = utf8.encode(firma);
  const cuerpo = typeof sql === 'string' ? utf8.encode(sql) : sql;
  const n = marca.length + cuerpo.length;
  /** The plaintext from `desde` to `hasta`: the marker and the text, joined only where a piece holds both. */
  const claro = (desde: number, hasta: number): Uint8Array => {
    if (desde >= marca.length) return cuerpo.subarray(desde - marca.length, hasta - marca.length);
    const junto = new Uint8Array(hasta - desde);
    junto.set(marca.subarray(desde, Math.min(hasta, marca.length)));
    if (hasta > marca.length) junto.set(cuerpo.subarray(0, hasta - marca.length), marca.length - desde);
    return junto;
  };
  const { llave, iv } = derivaClave(utf8.encode(clave), sal);
  const cifra = await aes(llave, iv, 'encrypt');
  const sellado = new Uint8Array(16 + 16 * (Math.floor(n / 16) + 1));
  sellado.set(MAGIA);
  sellado.set(sal, 8);
  // CBC a piece at a time: Web Crypto pads every call, so each piece but the last drops its
  // final block (the padding's), and the next piece chains from the last block kept.
  let vector = iv;
  let p = 0;
  while (n - p > pieza) {
    const cifrado = new Uint8Array(await cifra(claro(p, p + pieza), vector));
    sellado.set(cifrado.subarray(0, pieza), 16 + p);
    vector = cifrado.slice(pieza - 16, pieza);
    p += pieza;
  }
  sellado.set(new Uint8Array(await cifra(claro(p, n), vector)), 16 + p);
  const texto: (Uint8Array | string)[] = [];
  for (let i = 0; i < sellado.length; i += pieza) {
    const parte = sellado.subarray(i, i + pieza);
    texto.push(base64Nativo(parte) ?? codificaBase64(parte));
  }
  return texto;
}

/**
 * Opens a file's text (as bytes, or as a text): the SQL text after the first occurrence of the marker is cut out, a
 * refusal when the opened text lacks the marker, or a failure (`ErrorPlataforma`) when the file
 * cannot be opened at all (no Base64, no "Salted__", a wrong length, bad padding, no UTF-8).
 */
export async function abre(firma: string, clave: string, archivo: Uint8Array | string): Promise<AperturaRespaldo> {
  const sellado = decodificaBase64(archivo);
  if (sellado.length < 16 || !MAGIA.every((b, i) => sellado[i] === b)) {
    throw creaError('SIN_SALTED', 'El archivo no es un respaldo cifrado: no empieza con "Salted__"');
  }
  const cifrado = sellado.subarray(16);
  if (cifrado.length === 0 || cifrado.length % 16 !== 0) {
    throw creaError(
      'LONGITUD_NO_VALIDA',
      `El archivo está incompleto o dañado: su cifrado mide ${cifrado.length} bytes, que no es un múltiplo de 16`,
    );
  }
  const { llave, iv } = derivaClave(utf8.encode(clave), sellado.slice(8, 16));
  let claro: Uint8Array;
  try {
    const descifra = await aes(llave, iv, 'decrypt');
    claro = new Uint8Array(await descifra(cifrado, iv));
  } catch {
    // Web Crypto tells a bad padding only as a bare OperationError.
    throw creaError('RELLENO_NO_VALIDO', 'El archivo no se pudo descifrar: fue cifrado con otra clave o está dañado');
  }
  validaUtf8(claro);
  const marca = utf8.encode(firma);
  const donde = busca(claro, marca);
  if (donde < 0) return { tipo: 'rechazo' };
  if (donde === 0) return { tipo: 'sql', sql: claro.subarray(marca.length) };
  return { tipo: 'sql', sql: une(claro.subarray(0, donde), claro.subarray(donde + marca.length)) };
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

/** Fails unless the bytes are UTF-8; read in pieces, so no text of the whole is ever built. */
function validaUtf8(bytes: Uint8Array): void {
  const lector = new TextDecoder('utf-8', { fatal: true });
  const PIEZA = 1 << 24;
  try {
    for (let i = 0; i < bytes.length; i += PIEZA) {
      lector.decode(bytes.subarray(i, i + PIEZA), { stream: true });
    }
    lector.decode();
  } catch {
    throw creaError('UTF8_NO_VALIDO', 'El archivo se descifró pero su contenido no es texto UTF-8');
  }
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

function une(...partes: Uint8Array[]): Uint8Array {
  const todo = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    todo.set(p, i);
    i += p.length;
  }
  return todo;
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

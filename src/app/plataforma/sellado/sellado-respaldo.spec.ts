/*
 * Checks the sealed backup format from both ends: what the app seals must open again in the app
 * and in the openssl command line, and what openssl seals must open here. The whole-file tests go
 * through SelladoRespaldoLocal, while most of those in pieces call the format functions directly,
 * because only there can the step and the salt be set. Small helpers wrap a file as a data
 * address, cut bytes into pieces and turn a result or a failure into a plain value to compare. The
 * openssl program must be on the path of the machine that runs the tests.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { direccionDatos } from '../selector-archivo/direccion-datos';
import { abrePiezas, derivaClave, sella, sellaPiezas } from './formato-sellado';
import { SelladoRespaldoLocal } from './sellado-respaldo-local';

const { FIRMA, PRIVATE_KEY } = environment;
const sellado = new SelladoRespaldoLocal(FIRMA, PRIVATE_KEY);
/** Seals whatever text it is given, with no marker in front: for files that are no backup. */
const sinMarca = new SelladoRespaldoLocal('', PRIVATE_KEY);

/**
 * Holds characters of two, three and four UTF-8 bytes, a line break and a doubled quote, so
 * counting characters as bytes or cutting inside one would show up.
 */
const SQL = "INSERT INTO almacen VALUES(2,'Almacén principal ☕ 🧰','1');\nSELECT 'l''x';";

/**
 * A sealed file is itself Base64 text, so the address carries Base64 of Base64; a string is taken
 * as its UTF-8 bytes.
 */
function comoDireccion(archivo: string | Buffer): string {
  return 'data:text/plain;base64,' + Buffer.from(archivo).toString('base64');
}

async function texto(blob: Blob): Promise<string> {
  return blob.text();
}

/**
 * Decodes the opened bytes so that results compare as strings; a refusal is returned unchanged,
 * and a failure still rejects.
 */
async function abre(archivo: string | Buffer, quien = sellado) {
  const apertura = await quien.desencriptaRespaldo(comoDireccion(archivo));
  return apertura.tipo === 'sql' ? { tipo: 'sql', sql: new TextDecoder().decode(apertura.sql) } : apertura;
}

/**
 * The pieces are views on the same memory, not copies. The last one may be shorter, and empty
 * input gives no piece at all.
 */
function* trocea(bytes: Uint8Array, pieza: number): Generator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += pieza) yield bytes.subarray(i, i + pieza);
}

/** Opens a file's text given in pieces of `pieza` bytes, stepping `paso` bytes at a time: the SQL text, or the failure's code. */
async function abreEnPiezas(archivo: Buffer, pieza: number, paso: number): Promise<string> {
  const partes: Uint8Array[] = [];
  try {
    // Calls the format function itself, as the class method takes no step size.
    for await (const parte of abrePiezas(FIRMA, PRIVATE_KEY, trocea(archivo, pieza), { paso })) partes.push(parte);
  } catch (error) {
    // Pieces opened before the failure are dropped: the code alone is the result, so one string
    // comparison covers both outcomes.
    return (error as { code: string }).code;
  }
  // Joined before decoding, since a piece may end in the middle of a character.
  return Buffer.concat(partes).toString('utf8');
}

function openssl(argumentos: string[], entrada: string | Buffer): Buffer {
  const r = spawnSync('openssl', argumentos, { input: entrada });
  // The status is null when openssl cannot be started, so a missing program also throws here
  // instead of giving empty output.
  if (r.status !== 0) throw new Error(`openssl ${argumentos.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/**
 * MD5 must be named because openssl's default digest may differ, which would derive another key.
 * With -a and -A the file is Base64 on a single line.
 */
const CIFRADO = ['-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PRIVATE_KEY}`];

describe('backup sealing', () => {
  // Each sealing draws its own salt, and the salt changes the key and IV, so equal texts give
  // different files.
  it('two sealings of one text differ and both open to it; the marker and passphrase have their forms', async () => {
    expect(FIRMA).toMatch(/^[\x20-\x7e]{20}$/);
    expect(PRIVATE_KEY).toMatch(/^[\x21-\x7e]{16}$/);
    const a = await texto(await sellado.encriptaRespaldo(SQL));
    const b = await texto(await sellado.encriptaRespaldo(SQL));
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await abre(a)).toEqual({ tipo: 'sql', sql: SQL });
    expect(await abre(b)).toEqual({ tipo: 'sql', sql: SQL });
  });

  // The size is a 16-byte header plus the marker and text padded to whole 16-byte blocks, then
  // Base64. The 20 bytes of the marker pad to 32, and 48 in all give 64 characters. With 12 more
  // the text fills 32 exactly, so padding adds a whole block: 16 + 48 = 64 bytes, 88 characters.
  it.each([
    ['the marker and an empty text (20 bytes)', '', 64],
    ['32 bytes', 'x'.repeat(12), 88],
    ['one byte past a whole block', 'x'.repeat(13), 88],
    ['accented letters count as their UTF-8 bytes', 'é'.repeat(6), 88],
  ])('sizes: %s give %i characters', async (_caso, sql, largo) => {
    const archivo = await texto(await sellado.encriptaRespaldo(sql));
    expect(archivo).toHaveLength(largo);
    // Ten Base64 characters hold 60 bits, all from the fixed "Salted__"; the eleventh already
    // mixes in bits of the salt.
    expect(archivo.startsWith('U2FsdGVkX1')).toBe(true);
    // 48 bytes divide by three, so the 64-character file has no "="; for the other sizes the
    // pattern accepts anything.
    expect(archivo).toMatch(largo === 64 ? /^[^=]+$/ : /./);
    expect(await abre(archivo)).toEqual({ tipo: 'sql', sql });
  });

  it('the marker anywhere is accepted and only its first occurrence is cut out', async () => {
    const enMedio = await texto(await sinMarca.encriptaRespaldo(`SELECT 1;${FIRMA}SELECT 2;`));
    expect(await abre(enMedio)).toEqual({ tipo: 'sql', sql: 'SELECT 1;SELECT 2;' });
    // The sealing puts its own marker in front, so that one is cut out and the copy inside the
    // text must survive.
    const dosVeces = await texto(await sellado.encriptaRespaldo(`SELECT '${FIRMA}';`));
    expect(await abre(dosVeces)).toEqual({ tipo: 'sql', sql: `SELECT '${FIRMA}';` });
  });

  it('a sealed text without the marker is refused; plain text and damaged files fail with a clear error', async () => {
    const sinFirma = await texto(await sinMarca.encriptaRespaldo('SELECT 1;'));
    // A missing marker is an answer, not an error: the promise resolves with a refusal.
    expect(await abre(sinFirma)).toEqual({ tipo: 'rechazo' });

    const bueno = Buffer.from(await texto(await sellado.encriptaRespaldo(SQL.repeat(20))), 'base64');
    // Half of the cipher blocks after the 16-byte header, always on a block boundary: a file of
    // 1632 bytes gives 16 + 50 * 16 = 816.
    const mitad = 16 + Math.floor((bueno.length - 16) / 32) * 16;
    const otraClave = await texto(await new SelladoRespaldoLocal(FIRMA, 'otra-clave-12345').encriptaRespaldo(SQL));
    // These bytes lack the marker too, yet damage is expected rather than a refusal: invalid UTF-8
    // takes precedence.
    const noUtf8 = Buffer.concat([
      Buffer.from(await (await sinMarca.encriptaRespaldo(new Uint8Array([0xff, 0xfe, 0x41]))).arrayBuffer()),
    ]);
    // Each row has a name, the file and a pattern that the whole failure code must match.
    const casos: [string, string | Buffer, string][] = [
      ['plain SQL never sealed', 'DELETE FROM articulo;', 'NO_ES_RESPALDO'],
      ['an empty file', '', 'NO_ES_RESPALDO'],
      ['Base64 of something else', Buffer.from('hola mundo, sin cifrar').toString('base64'), 'NO_ES_RESPALDO'],
      ['a backup cut in half, inside a block', bueno.subarray(0, mitad + 5).toString('base64'), 'RESPALDO_INCOMPLETO'],
      // The last block left is one of the text's: its last byte is no valid padding.
      ['a backup cut in half, between blocks', bueno.subarray(0, mitad).toString('base64'), 'RESPALDO_INCOMPLETO'],
      ['only "Salted__" and the salt', Buffer.from('Salted__12345678').toString('base64'), 'RESPALDO_INCOMPLETO'],
      // Its last block rarely ends in valid padding; when it does, its text is no UTF-8.
      ['sealed with another passphrase', otraClave, 'RESPALDO_(INCOMPLETO|DANADO)'],
      ['bytes that are not UTF-8', noUtf8, 'RESPALDO_DANADO'],
      [
        'a picture renamed',
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
        'NO_ES_RESPALDO',
      ],
    ];
    for (const [caso, archivo, code] of casos) {
      await expect(abre(archivo), caso).rejects.toEqual({
        code: expect.stringMatching(new RegExp(`^${code}$`)),
        message: expect.stringMatching(/^[A-ZÁÉÍÓÚ].+\.$/),
      });
    }
  });

  it('opens the data address as text or in two parts; any prefix other than text/plain fails', async () => {
    const archivo = await sellado.encriptaRespaldo(SQL);
    const partes = await sellado.desencriptaRespaldo(direccionDatos('text/plain', archivo));
    // A refusal would make this expression false, which also fails the comparison.
    expect(partes.tipo === 'sql' && new TextDecoder().decode(partes.sql)).toBe(SQL);
    await expect(sellado.desencriptaRespaldo(direccionDatos('image/png', archivo))).rejects.toMatchObject({
      code: 'NO_ES_RESPALDO',
    });
  });
});

describe('backup sealing against the openssl command line', () => {
  it('derives the key and IV that openssl derives from the passphrase and a salt', () => {
    // A salt is 8 bytes; openssl takes it as 16 hexadecimal digits, and -P prints the key and IV
    // without encrypting anything.
    const sal = Buffer.from('0102030405a6b7c8', 'hex');
    const salida = openssl(
      ['enc', '-aes-256-cbc', '-md', 'md5', '-S', sal.toString('hex'), '-pass', `pass:${PRIVATE_KEY}`, '-P'],
      '',
    ).toString();
    const { llave, iv } = derivaClave(new TextEncoder().encode(PRIVATE_KEY), sal);
    expect(salida).toContain(`key=${Buffer.from(llave).toString('hex').toUpperCase()}`);
    expect(salida).toContain(`iv =${Buffer.from(iv).toString('hex').toUpperCase()}`);
  });

  it('a file we seal opens with openssl enc -d to the marker and the SQL text', async () => {
    // Covers the marker alone, a text that ends exactly on a block, and one of several hundred
    // thousand bytes.
    for (const sql of [SQL, '', 'x'.repeat(12), SQL.repeat(5000)]) {
      const archivo = await texto(await sellado.encriptaRespaldo(sql));
      expect(openssl(['enc', '-d', ...CIFRADO], archivo).toString('utf8')).toBe(FIRMA + sql);
    }
  });

  it('sealed from pieces of odd sizes, a file is byte for byte the one sealed whole, and openssl opens it', async () => {
    // A fixed salt makes sealing repeatable; with random ones the two files could not be compared.
    const sal = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    // Latin-1 maps each byte to one character, so pieces given as text and as bytes join into
    // comparable strings.
    const unido = (partes: (Uint8Array | string)[]) =>
      partes.map((p) => (typeof p === 'string' ? p : Buffer.from(p).toString('latin1'))).join('');
    for (let largo = 0; largo <= 150; largo += 7) {
      // The byte length is largo plus twice largo % 5: for 7 it is 7 + 4 = 11, so the ends fall at
      // varied places within a block.
      const sql = Buffer.from('é'.repeat(largo % 5) + 'x'.repeat(largo));
      const enteros = unido(await sella(FIRMA, PRIVATE_KEY, sql, { sal }));
      // Piece size and step; 17 and 33 are no multiples of the 16-byte block, so the sealer must
      // cope with uneven steps.
      for (const [pieza, paso] of [
        [1, 16],
        [7, 17],
        [16, 33],
        [29, 48],
      ]) {
        const partes: (Uint8Array | string)[] = [];
        for await (const parte of sellaPiezas(FIRMA, PRIVATE_KEY, trocea(sql, pieza), { sal, paso })) {
          partes.push(parte);
        }
        expect(unido(partes), `${largo} ${pieza} ${paso}`).toBe(enteros);
      }
      expect(openssl(['enc', '-d', ...CIFRADO], enteros).toString('utf8')).toBe(FIRMA + sql.toString('utf8'));
    }
  });

  it('a file openssl enc seals from the marker and an SQL text opens with ours', async () => {
    for (const sql of [SQL, '', 'x'.repeat(12), SQL.repeat(5000)]) {
      const archivo = openssl(['enc', ...CIFRADO], FIRMA + sql);
      expect(archivo.toString('latin1')).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]*=*$/);
      expect(await abre(archivo)).toEqual({ tipo: 'sql', sql });
    }
    // openssl without -A writes lines of 64 characters: they open too.
    const enLineas = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${PRIVATE_KEY}`], FIRMA + SQL);
    expect(await abre(enLineas)).toEqual({ tipo: 'sql', sql: SQL });
  });
});

describe('backups sealed and opened a piece at a time', () => {
  // About 18 kB, long enough to need many steps and to place cuts and damage far from both ends.
  const SQL_LARGO = Buffer.from(
    Array.from({ length: 300 }, (_, i) => `INSERT INTO almacen VALUES(${i},'Almacén ${i} ☕ 🧰','1');\n`).join(''),
  );

  it('opens at odd piece sizes what openssl sealed, the marker cut out even where a piece boundary splits it', async () => {
    const archivo = openssl(['enc', ...CIFRADO], FIRMA + SQL_LARGO.toString('utf8'));
    const enLineas = openssl(
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${PRIVATE_KEY}`],
      FIRMA + 'SELECT 1;',
    );
    // The marker stands after some text and appears again inside a literal: only the first may go.
    const enMedio = openssl(['enc', ...CIFRADO], `SELECT 1;${FIRMA}SELECT '${FIRMA}';`);
    for (const [pieza, paso] of [
      [1, 16],
      [3, 17],
      [5, 16],
      [64, 100],
      [1000, 1 << 20],
    ]) {
      // Steps of a block or so over the long file would be thousands of cipher calls: it goes in larger ones.
      expect(await abreEnPiezas(archivo, pieza * 7, paso * 64), `${pieza} ${paso}`).toBe(SQL_LARGO.toString('utf8'));
      expect(await abreEnPiezas(enLineas, pieza, paso)).toBe('SELECT 1;');
      expect(await abreEnPiezas(enMedio, pieza, paso)).toBe(`SELECT 1;SELECT '${FIRMA}';`);
    }
  });

  it('a streamed file opens with openssl, and round-trips through our opener', async () => {
    const partes: string[] = [];
    // 4099 is 3 more than a multiple of 16, so pieces end off the block boundary.
    for await (const parte of sellado.sellaPiezas(trocea(SQL_LARGO, 4099))) {
      partes.push(typeof parte === 'string' ? parte : Buffer.from(parte).toString('latin1'));
    }
    const archivo = partes.join('');
    expect(archivo).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    expect(openssl(['enc', '-d', ...CIFRADO], archivo).toString('utf8')).toBe(FIRMA + SQL_LARGO.toString('utf8'));
    expect(await abreEnPiezas(Buffer.from(archivo), 777, 1000)).toBe(SQL_LARGO.toString('utf8'));
  });

  it('a file cut anywhere says it is incomplete; damage inside says so; no marker is told after the last piece', async () => {
    const archivo = openssl(['enc', ...CIFRADO], FIRMA + SQL_LARGO.toString('utf8'));
    // Tries each cut up to 100, which covers the header and the first blocks, then jumps by 499;
    // being odd, that step reaches every position within a group of four Base64 characters.
    for (let corte = 1; corte < archivo.length; corte += corte < 100 ? 1 : 499) {
      expect(await abreEnPiezas(archivo.subarray(0, corte), 50, 1000), `${corte}`).toBe('RESPALDO_INCOMPLETO');
    }
    // A copy, so that the damage does not reach the intact file; "*" is outside the Base64
    // alphabet.
    const danado = Buffer.from(archivo);
    danado[5000] = '*'.charCodeAt(0);
    expect(await abreEnPiezas(danado, 333, 1024)).toBe('RESPALDO_DANADO');
    const sinMarcaLargo = openssl(['enc', ...CIFRADO], SQL_LARGO.toString('utf8'));
    // Declared outside the loop so that the pieces seen remain countable after the rejection.
    const vistas: number[] = [];
    await expect(
      (async () => {
        for await (const parte of abrePiezas(FIRMA, PRIVATE_KEY, trocea(sinMarcaLargo, 500), { paso: 512 })) {
          vistas.push(parte.length);
        }
      })(),
    ).rejects.toMatchObject({ code: 'SIN_MARCA' });
    // Pieces do come out before the missing marker is known, which is why a caller may not keep
    // them until the end is reached.
    expect(vistas.length).toBeGreaterThan(1);
  });
});

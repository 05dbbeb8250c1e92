// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista, SCRIPT_REAL } from '../../../testing/entorno-datos';
import { planDe } from '../../../testing/plan-consulta';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { pareceCodigo } from '../../plataforma/sqlite/indice-nombres';
import { AjusteDaoService } from './ajuste-dao.service';
import { SQL_AJUSTE, sentenciaBuscaArticulo } from './ajuste-sql';

/*
 * The article search through the index of the names gives, row for row and in the same order, what
 * the plain statement gives, for every kind of text: the index only narrows the articles down.
 */

/** [name, barcode, active]: names that hold codes, codes that are prefixes of others, case, accents. */
const CATALOGO: [string, string, string][] = [
  ['Clavo 7501', '7501', '1'],
  ['Tornillo', '75012', '1'],
  ['Caja de 7501 clavos', '999', '1'],
  ['Pintura 750123 roja', '', '1'],
  ['Cable viejo 7501', '7501', '0'],
  ['ÁCIDO 100ml', 'AB-100', '1'],
  ['ácido 100ML', 'ab-100', '1'],
  ['Niño 3x4', 'Ñ34', '1'],
  ['NIÑO 3X4', 'ñ34', '1'],
  ['Brocha 1/2"', '1/2', '1'],
  ['Lija 100% algodón', '100%', '1'],
  ['Cinta_10mm', 'X_10', '1'],
  ['Martillo', '7501', '1'],
  ['Llave 12 mm', ' 12', '1'],
  ['Foco 12', '12 ', '1'],
  ['Alambre', '', '1'],
];

/** Texts of every kind: codes, parts of codes and names, case, accents, wildcards, blanks, empty. */
const TEXTOS = [
  '7501',
  '75012',
  '750',
  '7501234',
  '750123',
  'AB-100',
  'ab-100',
  '100ml',
  '100ML',
  'ácido',
  'ÁCIDO',
  'Ñ34',
  'ñ34',
  'niño 3x4',
  '3x4',
  '1/2',
  '1/2"',
  '100%',
  '%100',
  '1_0',
  '_10',
  'X_10',
  'a%o',
  '12',
  ' 12',
  '12 ',
  'Llave 12',
  'clavo',
  'Clavo 7501',
  '',
  '%',
  '_',
  'xyz123',
  '99',
  '999',
];

/**
 * Returns the service together with the connection it reads from, so that rows a test writes with
 * raw SQL are what `dao.buscaArticulo` then finds. The restore test calls it a second time for a
 * separate catalogue to back up.
 */
async function nuevoDao() {
  const entorno = creaEntorno({ servicios: [AjusteDaoService] });
  const dao = entorno.obtiene(AjusteDaoService);
  await esperaLista(dao);
  return { dao, conexion: entorno.conexion };
}

/**
 * Takes a tuple of the shape CATALOGO uses, in the order name, barcode, active. Writing straight
 * to the table, it must leave the index of the names up to date by itself, as no service call
 * follows to refresh it.
 */
async function articulo(conexion: ConexionSqliteMemoria, [nombre, codigo, activo]: [string, string, string]) {
  await conexion.ejecuta(
    `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
     VALUES (5, ?, '', ?, '../assets/icon/articulo.svg', ?)`,
    [nombre, codigo, activo],
  );
}

/**
 * Reading `rows[0]` needs no guard: both searches aggregate without GROUP BY, so they give one row
 * even when no article matches, and `json_group_array` then yields an empty array rather than
 * NULL.
 */
async function filas(conexion: ConexionSqliteMemoria, sql: string, parametros: ValorSql[]): Promise<unknown> {
  return JSON.parse(String((await conexion.ejecuta(sql, parametros)).rows[0]['filas']));
}

// The tests of this block share one database and run in order, each starting from the catalogue
// the one before it left. Moving the import or the restore ahead of the renames, for example,
// would take away the articles those name.
describe('the article search through the index of the names', () => {
  let conexion: ConexionSqliteMemoria;
  let dao: AjusteDaoService;

  beforeAll(async () => {
    ({ dao, conexion } = await nuevoDao());
    for (const a of CATALOGO) await articulo(conexion, a);
  });

  /** Both statements over every text, whichever of them the service would pick. */
  async function comparaTodos() {
    // The indexed statement is also run for texts the service sends to the plain one, such as '12'
    // or '%', so its answer may not depend on `pareceCodigo` having filtered the text first.
    for (const texto of TEXTOS) {
      const parametros = [texto, `%${texto}%`];
      const literal = await filas(conexion, SQL_AJUSTE.buscaArticulo, parametros);
      expect(await filas(conexion, SQL_AJUSTE.buscaArticuloPorIndice, parametros), JSON.stringify(texto)).toEqual(
        literal,
      );
      // Checks the picked statement with the parameters that come with it, so a mismatch between
      // the two in `sentenciaBuscaArticulo` shows up here as well.
      const { sql, parametros: suyos } = sentenciaBuscaArticulo(texto);
      expect(await filas(conexion, sql, suyos), JSON.stringify(texto)).toEqual(literal);
    }
  }

  it('gives the rows of the plain statement, in its order, for every text', async () => {
    await comparaTodos();
    // The fixture shows what it is for: a code found both as a barcode and inside names.
    expect((await dao.buscaArticulo('7501')).map((a) => a.nombre)).toEqual([
      'Caja de 7501 clavos',
      'Clavo 7501',
      'Martillo',
      'Pintura 750123 roja',
    ]);
  });

  it('follows every later write of the catalogue: new, renamed, recoded, deactivated, deleted', async () => {
    // The answer is dropped. The search has to have run once before the writes, so that the
    // comparison afterwards is made with an index already in use, even when this test runs alone.
    await filas(conexion, SQL_AJUSTE.buscaArticuloPorIndice, ['7501', '%7501%']);
    // The barcode is '1', so a search for 7501 can reach this article through its new name alone.
    await articulo(conexion, ['Escalera 7501', '1', '1']);
    await conexion.ejecuta("UPDATE articulo SET nombre = 'Tuerca 750123' WHERE nombre = 'Alambre'");
    await conexion.ejecuta("UPDATE articulo SET nombre = 'Caja de clavos' WHERE nombre = 'Caja de 7501 clavos'");
    await conexion.ejecuta("UPDATE articulo SET codigo_barras = '7501234' WHERE nombre = 'Tornillo'");
    // Martillo matched 7501 by barcode and not by name; once inactive it must drop out although
    // its code is still in the barcode index.
    await conexion.ejecuta("UPDATE articulo SET activo = '0' WHERE nombre = 'Martillo'");
    await conexion.ejecuta("DELETE FROM articulo WHERE nombre = 'Clavo 7501'");
    await comparaTodos();
    expect((await dao.buscaArticulo('7501')).map((a) => a.nombre)).toEqual([
      'Escalera 7501',
      'Pintura 750123 roja',
      'Tuerca 750123',
    ]);
  });

  it('a write rolled back leaves the index as the catalogue is', async () => {
    // The first statement is valid and the second names a table that does not exist, so the
    // failure comes when an article has already been written and has to be undone.
    await expect(
      conexion.transaccion([
        {
          sql: `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
                VALUES (5, 'Fantasma 7501', '', '', '', '1')`,
        },
        { sql: 'INSERT INTO tabla_que_no_existe VALUES (1)' },
      ]),
    ).rejects.toBeTruthy();
    await comparaTodos();
  });

  it('follows a catalogue replaced as a whole (an import of SQL text)', async () => {
    await filas(conexion, SQL_AJUSTE.buscaArticuloPorIndice, ['7501', '%7501%']);
    // Both new rows arrive in one text with the delete. 'Otra 7501' matches by name and by barcode
    // yet is expected once, since the candidates are used as a set of ids.
    await conexion.importaSql(
      `DELETE FROM articulo;
       INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Otra 7501', '', '7501', '', '1'), (5, 'Nada', '', '1', '', '1');`,
    );
    await comparaTodos();
    expect((await dao.buscaArticulo('7501')).map((a) => a.nombre)).toEqual(['Otra 7501']);
  });

  it('follows a restore, which replaces the catalogue with that of the backup', async () => {
    await filas(conexion, SQL_AJUSTE.buscaArticuloPorIndice, ['7501', '%7501%']);
    const otra = await nuevoDao();
    // One article is reachable by its name and the next by its barcode, so the restored catalogue
    // is tested through both sources of candidates.
    await articulo(otra.conexion, ['Respaldada 7501', '9', '1']);
    await articulo(otra.conexion, ['Clavo', '7501', '1']);
    const respaldo = await otra.conexion.exportaSql();
    // The restore goes in steps: start with the schema script, hand over the backup text (here in
    // a single piece), examine it, then apply it. The comparison must wait for the last step.
    await conexion.restauraInicia(SCRIPT_REAL);
    await conexion.restauraTrozo(respaldo);
    await conexion.restauraExamina();
    await conexion.restauraAplica();
    await comparaTodos();
    expect((await dao.buscaArticulo('7501')).map((a) => a.nombre)).toEqual(['Clavo', 'Respaldada 7501']);
  });
});

describe('which texts go through the index', () => {
  // The pairs mark the borders: 'x12' passes and '12' does not, 'ñ12' passes and 'ñ1' does not, so
  // length counts in characters and three are needed. 'Clavo' lacks a digit, and a blank, '%' or
  // '_' rules a text out.
  it.each<[string, boolean]>([
    ['7501234567890', true],
    ['AB-100', true],
    ['x12', true],
    ['12', false],
    ['Clavo', false],
    ['Llave 12', false],
    ['1%2', false],
    ['1_2', false],
    ['', false],
    ['ñ1', false],
    ['ñ12', true],
  ])('%j: %s', (texto, indice) => {
    expect(pareceCodigo(texto)).toBe(indice);
  });

  it('a code probes the barcode index and the index of the names, and reads no catalogue', async () => {
    const { conexion } = await nuevoDao();
    const { sql, parametros } = sentenciaBuscaArticulo('7501234567890');
    expect(sql).toBe(SQL_AJUSTE.buscaArticuloPorIndice);
    const plan = await planDe(conexion, sql, parametros);
    expect(plan, plan.join('\n')).toContain(
      'SEARCH articulo USING COVERING INDEX articulo_codigo_barras (codigo_barras=?)',
    );
    expect(plan, plan.join('\n')).toContain('SEARCH articulo USING INTEGER PRIMARY KEY (rowid=?)');
    // SQLite reports reads of a virtual table as SCAN even when its index answers them, so this
    // step is no pass over the names. The number in the plan may vary; the L shows that the LIKE
    // test is handed to the index.
    expect(plan.some((p) => /^SCAN busqueda\.articulo_nombre_trigramas VIRTUAL TABLE INDEX \d+:L/.test(p))).toBe(true);
    // The pattern is anchored to the plain table name, so the virtual table's own SCAN step, which
    // begins with `busqueda.`, is not counted as a pass over the catalogue.
    expect(plan.filter((p) => /^SCAN articulo\b/.test(p))).toEqual([]);
  });
});

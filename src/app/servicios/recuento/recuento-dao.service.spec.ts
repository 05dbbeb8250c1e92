// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { diaLocal } from '../../comun/fechas';
import { ajusteVacio, TIPO_BAJA } from '../../modelos/ajuste';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { AjusteDaoService } from '../ajuste/ajuste-dao.service';
import { SQL_LECTURA } from '../ajuste/lectura-sql';
import { InventarioDaoService } from '../inventario-dao/inventario-dao.service';
import { RecuentoDaoService, type Conteo } from './recuento-dao.service';
import { SQL_RECUENTO } from './recuento-sql';

/**
 * Warehouse of the counts and of the seeded stock. The tests insert no such row: a fresh database
 * must already hold it, active and named 'Almacén principal', or `insertRecuento` would give 0.
 */
const ALMACEN = 1;

/**
 * A fresh database with articles 1.. ("PZ", barcode "C<n>") and, for each, its stock in the main
 * warehouse as one entry posted long ago (0: none).
 */
async function tienda(existencias: number[]) {
  const entorno = creaEntorno({ servicios: [RecuentoDaoService, AjusteDaoService, InventarioDaoService] });
  const dao = entorno.obtiene(RecuentoDaoService);
  // The direct writes below need the schema in place, so the DAO is awaited before the connection
  // is used.
  await esperaLista(dao);
  const { conexion } = entorno;
  // Articles are inserted in order into an empty table, so article n gets id n. The ledger rows
  // and the tests use i + 1 as the id without looking it up.
  for (const [i, existencia] of existencias.entries()) {
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, ?, '', ?, '../assets/icon/articulo.svg', '1')`,
      [`Artículo ${i + 1}`, `C${i + 1}`],
    );
    // A stock of 0 gets no ledger row at all, which also exercises the IFNULL in the stock
    // expression. Adjustment 999 marks the seeded rows so that a test can leave them out, and
    // their January date puts them before the period of the stock report.
    if (existencia > 0) {
      await conexion.ejecuta(
        `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
         VALUES (?, 999, ?, ?, 0, '1', '2024-01-10 09:00:00')`,
        [ALMACEN, i + 1, existencia],
      );
    }
  }
  const idRecuento = await dao.insertRecuento(ALMACEN);
  // `insertRecuento` answers 0 instead of throwing when it makes no count, so a bad setup is
  // stopped here.
  expect(idRecuento).toBeGreaterThan(0);
  return { dao, conexion, idRecuento, obtiene: entorno.obtiene };
}

async function filas(conexion: ConexionSqliteMemoria, sql: string, parametros: ValorSql[] = []) {
  return (await conexion.ejecuta(sql, parametros)).rows;
}

/**
 * Adds up the ledger apart from the statements under test, so it can check them. TOTAL gives 0
 * when there are no rows, where SUM would give NULL. An entry of 10 with exits of 1 and 1 reads 8.
 */
async function existencia(conexion: ConexionSqliteMemoria, articulo: number): Promise<number> {
  const [{ total }] = await filas(
    conexion,
    `SELECT ROUND(TOTAL(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END), 5) AS total
       FROM inventario WHERE id_almacen = ? AND id_articulo = ?`,
    [ALMACEN, articulo],
  );
  return Number(total);
}

/** The ledger rows the count's adjustments posted, as [article, quantity, positivo]. */
async function posteado(conexion: ConexionSqliteMemoria, idRecuento: number) {
  // The join on `recuento_ajuste` leaves out seeded rows and plain exits, which no count is linked
  // to. Quantities are unsigned and the sign is in `positivo`; descending order puts entries ('1')
  // before exits ('0').
  const rows = await filas(
    conexion,
    `SELECT i.id_articulo, i.cantidad, i.positivo FROM inventario i
       INNER JOIN recuento_ajuste ra ON ra.id_ajuste = i.id_ajuste
     WHERE ra.id_recuento = ? ORDER BY i.positivo DESC, i.id_articulo`,
    [idRecuento],
  );
  return rows.map((f) => [f['id_articulo'], f['cantidad'], f['positivo']]);
}

/**
 * Narrows the result to its line. Any other state throws with its name, so a count refused during
 * a test's setup shows as such.
 */
function contado(conteo: Conteo) {
  if (conteo.estado !== 'contado') throw new Error(`no contó: ${conteo.estado}`);
  return conteo.linea;
}

/** An exit of `cantidad` of an article finished through the adjustment service, as a sale would be. */
async function salida(obtiene: <T>(t: new () => T) => T, idArticulo: number, cantidad: number) {
  const ajustes = obtiene(AjusteDaoService);
  await ajustes.insertAjuste({ ...ajusteVacio(), idAlmacen: ALMACEN, tipoAjuste: TIPO_BAJA });
  // The id is needed for the lines, so the header just inserted is read back as the latest
  // adjustment.
  const { idAjuste } = await ajustes.selectAjusteUltimo();
  await ajustes.insertAjusteArticulo(idAjuste, idArticulo);
  const [linea] = await ajustes.selectArticulosAjuste(idAjuste, ALMACEN, true);
  await ajustes.updateAjusteArticulo(linea.idAjusteArticulo, cantidad);
  // The stock moves when the adjustment is finished, so the quantity has to be on the line before
  // this step.
  expect(await ajustes.terminaAjuste(idAjuste)).toEqual({ estado: 'terminado' });
}

describe('counting', () => {
  it('three scans count 3 and a typed 5 replaces them; an empty line is no count, 0 is', async () => {
    const { dao, idRecuento } = await tienda([10]);
    // The first scan inserts the line and the next two hit its conflict clause, adding 1 each.
    // Against a stock of 10 the differences run -9, -8, -7.
    for (const esperado of [1, 2, 3]) {
      const linea = contado(await dao.cuentaCodigo(idRecuento, 'C1'));
      expect([linea.contado, linea.enSistema, linea.diferencia]).toEqual([esperado, 10, esperado - 10]);
    }
    const [linea] = await dao.selectLineas(idRecuento);
    expect(linea).toMatchObject({ nombre: 'Artículo 1', unidadMedida: 'PZ', contado: 3, enSistema: 10 });
    expect(contado(await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, 5)).contado).toBe(5);
    // Null empties the line without deleting it, and with nothing counted there is no difference
    // to compute.
    expect(contado(await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, null))).toMatchObject({
      contado: null,
      diferencia: null,
    });
    // The summary takes lines whose `contado` is not null, so the emptied line drops out although
    // it still exists.
    expect((await dao.selectResumen(await dao.selectRecuento(idRecuento))).contados).toBe(0);
    // Zero is a real count: 0 - 10 = -10, and the line is back in the summary.
    expect(contado(await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, 0)).diferencia).toBe(-10);
    expect((await dao.selectResumen(await dao.selectRecuento(idRecuento))).contados).toBe(1);
    // A scan after the line was emptied starts again from 1.
    await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, null);
    expect(contado(await dao.cuentaCodigo(idRecuento, 'C1')).contado).toBe(1);
    // Count and article together are the conflict key, so scans and typed quantities all worked on
    // the same line.
    expect(await dao.selectLineas(idRecuento)).toHaveLength(1);
  });

  it.each([
    ['no article carries it', 'NADA', 'desconocido'],
    ['the empty code', '', 'desconocido'],
    ['an inactive article carries it', 'C2', 'desconocido'],
    ['two active articles carry it', 'C3', 'varios'],
  ])('a code that %s counts nothing', async (_caso, codigo, estado) => {
    const { dao, conexion, idRecuento } = await tienda([0, 0, 0, 0]);
    // With article 2 switched off and article 4 given the code of article 3, C2 has no active
    // carrier and C3 has two.
    await conexion.ejecuta("UPDATE articulo SET activo = '0' WHERE id_articulo = 2");
    await conexion.ejecuta("UPDATE articulo SET codigo_barras = 'C3' WHERE id_articulo = 4");
    await conexion.ejecuta("UPDATE articulo SET codigo_barras = '' WHERE id_articulo = 1");
    expect(await dao.cuentaCodigo(idRecuento, codigo)).toEqual({ estado });
    // A refused code must not leave even an empty line behind.
    expect(await dao.selectLineas(idRecuento)).toEqual([]);
  });

  it('an article made inactive after the search counts nothing, and the count stays open', async () => {
    const { dao, conexion, idRecuento } = await tienda([1]);
    await conexion.ejecuta("UPDATE articulo SET activo = '0' WHERE id_articulo = 1");
    // The statement checks `activo` again as it writes, so a stale search result cannot add a
    // line.
    expect(await dao.sumaArticulo(idRecuento, 1)).toEqual({ estado: 'desconocido' });
    // No count has this id. A count that does not exist is answered like a finished one.
    expect(await dao.sumaArticulo(idRecuento + 1, 1)).toEqual({ estado: 'cerrado' });
    expect((await dao.selectRecuento(idRecuento)).terminado).toBe(false);
  });

  it('a finished count takes no more counts', async () => {
    const { dao, idRecuento } = await tienda([2]);
    const linea = contado(await dao.cuentaCodigo(idRecuento, 'C1'));
    expect((await dao.terminaRecuento(idRecuento, false)).estado).toBe('terminado');
    expect(await dao.cuentaCodigo(idRecuento, 'C1')).toEqual({ estado: 'cerrado' });
    expect(await dao.sumaArticulo(idRecuento, 1)).toEqual({ estado: 'cerrado' });
    expect(await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, 9)).toEqual({ estado: 'cerrado' });
    expect(await dao.terminaRecuento(idRecuento, false)).toEqual({ estado: 'yaTerminado' });
    // The exit of 1 has left 1 in the ledger, yet the line still shows 2: once a count is finished
    // its line reads the stored stock, not the current one.
    expect((await dao.selectLineas(idRecuento))[0]).toMatchObject({ contado: 1, enSistema: 2, diferencia: -1 });
  });

  it('a count is only made for an active warehouse; the list is newest first', async () => {
    const { dao, conexion, idRecuento } = await tienda([]);
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Cerrado', '0')");
    // The warehouse just added takes id 2. Being inactive it gives the INSERT ... SELECT no row,
    // hence 0.
    expect(await dao.insertRecuento(2)).toBe(0);
    const segundo = await dao.insertRecuento(ALMACEN);
    // Finishing the older count shows that the order follows the id and not the state. It also
    // shows that a count without lines can be finished.
    await dao.terminaRecuento(idRecuento, false);
    expect((await dao.selectRecuentos()).map((r) => [r.idRecuento, r.terminado, r.almacen])).toEqual([
      [segundo, false, 'Almacén principal'],
      [idRecuento, true, 'Almacén principal'],
    ]);
  });
});

describe('finishing a count', () => {
  // Each case gives the stocks, the counted quantities, whether the uncounted go to zero, and the
  // rows expected as [article, quantity, positivo]. In the mixed case 8 - 5 = 3 is an entry, 5 - 5
  // posts nothing and 1 - 5 = -4 is an exit of 4. In the last case article 2 has an empty line and
  // article 4 none, so both ways of counting 0 are used, while article 3 has no stock and stays
  // out.
  it.each([
    ['system 10, counted 8: an exit of 2', [10], [8], false, [[1, 2, '0']]],
    ['counted 0 of a stock of 4: an exit of 4', [4], [0], false, [[1, 4, '0']]],
    ['counted as in the system: nothing', [7], [7], false, []],
    [
      'both kinds: one entry and one exit',
      [5, 5, 5],
      [8, 5, 1],
      false,
      [
        [1, 3, '1'],
        [3, 4, '0'],
      ],
    ],
    ['uncounted, left as they are: nothing for them', [3, 6], [3, null], false, []],
    [
      'uncounted, put to zero: an exit of their stock',
      [3, 6, 0, 2],
      [3, null],
      true,
      [
        [2, 6, '0'],
        [4, 2, '0'],
      ],
    ],
  ] as const)('%s', async (_caso, existencias, contados, ceroNoContados, esperado) => {
    const { dao, conexion, idRecuento } = await tienda([...existencias]);
    for (const [i, cantidad] of contados.entries()) {
      // A quantity can be typed only on an existing line, so the article is added first. A null
      // then leaves an empty line, which is not the same as having no line.
      const linea = contado(await dao.sumaArticulo(idRecuento, i + 1));
      await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, cantidad);
    }
    const resultado = await dao.terminaRecuento(idRecuento, ceroNoContados);
    expect(resultado.estado).toBe('terminado');
    expect(await posteado(conexion, idRecuento)).toEqual(esperado);
    // Each adjustment is finished, of the count's warehouse, with its own sign.
    const ajustes = await dao.selectAjustesRecuento(idRecuento);
    // The type is 1 for an entry and 0 for an exit. An adjustment is expected only where it has
    // rows, so a count without differences makes none; the entry has the lower id and comes first.
    expect(ajustes.map((a) => a.tipoAjuste)).toEqual([
      ...(esperado.some((e) => e[2] === '1') ? [1] : []),
      ...(esperado.some((e) => e[2] === '0') ? [0] : []),
    ]);
    for (const { idAjuste } of ajustes) {
      expect(await filas(conexion, 'SELECT id_almacen, terminado FROM ajuste WHERE id_ajuste = ?', [idAjuste])).toEqual(
        [{ id_almacen: ALMACEN, terminado: '1' }],
      );
    }
    // Every counted article now holds what was found.
    for (const [i, cantidad] of contados.entries()) {
      // A null line has no found quantity to compare with.
      if (cantidad !== null) expect(await existencia(conexion, i + 1)).toBe(cantidad);
    }
    expect((await dao.selectRecuento(idRecuento)).terminado).toBe(true);
  });

  it('takes the difference against the stock at posting: 10, 1 sold during the count, counted 8 → exit of 1', async () => {
    const { dao, conexion, idRecuento, obtiene } = await tienda([10]);
    const linea = contado(await dao.cuentaCodigo(idRecuento, 'C1'));
    await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, 8);
    // The sale falls between counting and finishing: the line keeps 10 as its stock when counted,
    // while the ledger drops to 9.
    await salida(obtiene, 1, 1);
    const resumen = await dao.selectResumen(await dao.selectRecuento(idRecuento));
    // 8 - 9 gives 1 missing. Against the stock at counting it would be 2, and the article sold
    // would be taken out twice.
    expect(resumen).toMatchObject({ contados: 1, conDiferencia: 1, sobrante: 0, faltante: 1 });
    expect(resumen.movidas.map((m) => [m.nombre, m.alContar, m.enSistema])).toEqual([['Artículo 1', 10, 9]]);
    await dao.terminaRecuento(idRecuento, false);
    expect(await posteado(conexion, idRecuento)).toEqual([[1, 1, '0']]);
    expect(await existencia(conexion, 1)).toBe(8);
    // Finishing overwrote the stored stock with 9, so the line explains the exit of 1 even though
    // the ledger now holds 8.
    expect((await dao.selectLineas(idRecuento))[0]).toMatchObject({ contado: 8, enSistema: 9, diferencia: -1 });
  });

  it('the summary adds up what would be posted, the uncounted with stock apart', async () => {
    const { dao, idRecuento } = await tienda([5, 5, 5, 4, 0]);
    for (const [idArticulo, cantidad] of [
      [1, 7.5],
      [2, 5],
      [3, 0.25],
    ]) {
      const linea = contado(await dao.sumaArticulo(idRecuento, idArticulo));
      await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, cantidad);
    }
    // Article 1 is over by 7.5 - 5 = 2.5, article 2 matches and article 3 is short by 5 - 0.25 =
    // 4.75. Surplus and shortage are kept apart, not netted. Article 4 is the uncounted one with
    // stock 4; article 5 has none and is left out.
    expect(await dao.selectResumen(await dao.selectRecuento(idRecuento))).toEqual({
      contados: 3,
      conDiferencia: 2,
      sobrante: 2.5,
      faltante: 4.75,
      noContados: 1,
      existenciaNoContados: 4,
      movidas: [],
    });
  });

  it('keeps the stock report whole: opening + entries − exits = closing', async () => {
    const { dao, conexion, idRecuento, obtiene } = await tienda([10, 4, 6, 3]);
    for (const [idArticulo, cantidad] of [
      [1, 12],
      [2, 1],
      [3, 6],
    ]) {
      const linea = contado(await dao.sumaArticulo(idRecuento, idArticulo));
      await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, cantidad);
    }
    await dao.terminaRecuento(idRecuento, true);
    // The period starts after the seeded entries, so they form the opening stock, and ends today,
    // so it takes in the adjustments just posted.
    const reporte = await obtiene(InventarioDaoService).consultaReporteExistencias(ALMACEN, '2024-02-01', diaLocal());
    // Article 3 was counted as in the system, so it has no movement in the period and no row in
    // the report.
    expect(reporte.map((r) => r.idArticulo).sort()).toEqual([1, 2, 4]);
    for (const fila of reporte) {
      expect(fila.inventarioInicial + fila.entradas - fila.salidas).toBe(await existencia(conexion, fila.idArticulo));
    }
    // The report's `inventario` is the net change of the period: 12 - 10 = 2, 1 - 4 = -3, nothing
    // for article 3, and 0 - 3 = -3 for article 4, put to zero by finishing.
    expect([1, 2, 3, 4].map((a) => reporte.find((r) => r.idArticulo === a)?.inventario ?? 0)).toEqual([2, -3, 0, -3]);
  });

  it('a failure part-way leaves nothing posted and the count open', async () => {
    const { dao, conexion, idRecuento } = await tienda([5, 5]);
    for (const [idArticulo, cantidad] of [
      [1, 9],
      [2, 1],
    ]) {
      const linea = contado(await dao.sumaArticulo(idRecuento, idArticulo));
      await dao.fijaContado(idRecuento, linea.idRecuentoArticulo, cantidad);
    }
    // The exit's ledger rows fail, after the entry's have been written in the same transaction.
    await conexion.ejecuta(`CREATE TRIGGER falla_baja BEFORE INSERT ON inventario WHEN NEW.positivo = '0'
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    // Taken after the counts are set up, so any header left over from the failed finish would
    // raise the number.
    const antes = await filas(conexion, 'SELECT COUNT(*) AS n FROM ajuste');
    await expect(dao.terminaRecuento(idRecuento, true)).rejects.toMatchObject({
      message: expect.stringContaining('disco lleno'),
    });
    expect(await filas(conexion, 'SELECT COUNT(*) AS n FROM ajuste')).toEqual(antes);
    // Leaving out 999 skips the seeded stock; what remains would be the entry written before the
    // exit failed.
    expect(await filas(conexion, 'SELECT COUNT(*) AS n FROM inventario WHERE id_ajuste <> 999')).toEqual([{ n: 0 }]);
    expect(await filas(conexion, 'SELECT COUNT(*) AS n FROM recuento_ajuste')).toEqual([{ n: 0 }]);
    expect((await dao.selectRecuento(idRecuento)).terminado).toBe(false);
    await conexion.ejecuta('DROP TRIGGER falla_baja');
    // The counted lines outlived the rollback, so finishing again needs no recount and posts 9 - 5
    // = 4 in and 5 - 1 = 4 out.
    expect((await dao.terminaRecuento(idRecuento, false)).estado).toBe('terminado');
    expect(await posteado(conexion, idRecuento)).toEqual([
      [1, 4, '1'],
      [2, 4, '0'],
    ]);
  });
});

describe('the statements of a scan', () => {
  it('are served by the keys and indexes, never by a pass over a table', async () => {
    const { conexion, idRecuento } = await tienda([3, 4]);
    // EXPLAIN QUERY PLAN describes a statement without running it, so the writes among these
    // change nothing.
    const plan = async (sql: string, parametros: ValorSql[]) =>
      (await filas(conexion, 'EXPLAIN QUERY PLAN ' + sql, parametros)).map((f) => String(f['detail']));
    const codigo = await plan(SQL_LECTURA.articulosDeCodigo, ['C1']);
    const suma = await plan(SQL_RECUENTO.sumaUno, [1, idRecuento]);
    const fija = await plan(SQL_RECUENTO.fijaContado, [2, 1, idRecuento]);
    const linea = await plan(SQL_RECUENTO.linea, [1]);
    const lineas = await plan(SQL_RECUENTO.lineas, [idRecuento]);
    expect(codigo).toContainEqual(expect.stringMatching(/SEARCH articulo USING INDEX articulo_codigo_barras/));
    // Each of these works out the stock of a line, so each must reach the ledger by warehouse and
    // article together, in whichever order the index has them.
    for (const detalles of [suma, fija, linea, lineas]) {
      expect(detalles).toContainEqual(
        expect.stringMatching(
          /SEARCH i USING (COVERING )?INDEX inventario_\w+ \((id_almacen=\? AND id_articulo=\?|id_articulo=\? AND id_almacen=\?)\)/,
        ),
      );
    }
    // SQLite names an index this way when it comes from a UNIQUE or PRIMARY KEY constraint; here
    // it also serves to find the lines of one count.
    expect(lineas).toContainEqual(
      expect.stringMatching(/SEARCH l USING INDEX sqlite_autoindex_recuento_articulo_1 \(id_recuento=\?\)/),
    );
    for (const detalles of [codigo, suma, fija, linea, lineas]) {
      // A SCAN is accepted only over a numbered subquery: "SCAN (subquery-2)" passes, "SCAN
      // articulo" fails.
      expect(detalles.filter((d) => /^SCAN (?!\(subquery-\d+\)$)/.test(d))).toEqual([]);
    }
  });
});

// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { diaLocal } from '../../comun/fechas';
import { ajusteVacio, TIPO_BAJA, TIPO_INGRESO } from '../../modelos/ajuste';
import { notasAjuste } from '../../modelos/traspaso';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { InventarioDaoService } from '../inventario-dao/inventario-dao.service';
import { AjusteDaoService } from './ajuste-dao.service';
import { TraspasoDaoService } from './traspaso-dao.service';
import { SQL_TRASPASO } from './traspaso-sql';

/**
 * These ids come from the order in which `preparado` inserts the warehouses: the first one
 * inserted gets 2. Adding or reordering a warehouse there shifts them, and the tests would then
 * move stock in the wrong place.
 */
const A = 2;
const B = 3;
const C = 4;
/**
 * Articles are numbered from 1 in the order `preparado` inserts them, so these follow its list of
 * names.
 */
const TORNILLO = 1;
const CLAVO = 2;
const TUERCA = 3;

/** Warehouses A, B, C (2 to 4; C deactivated) and three articles, on a fresh database. */
async function preparado() {
  // Each test calls this for a database of its own, so ids start over and no test depends on rows
  // another one left.
  const entorno = creaEntorno({ servicios: [TraspasoDaoService, AjusteDaoService, InventarioDaoService] });
  const dao = entorno.obtiene(TraspasoDaoService);
  const ajustes = entorno.obtiene(AjusteDaoService);
  const inventario = entorno.obtiene(InventarioDaoService);
  await Promise.all([esperaLista(dao), esperaLista(ajustes), esperaLista(inventario)]);
  const conexion = entorno.conexion;
  for (const [nombre, activo] of [
    ['A', '1'],
    ['B', '1'],
    ['C', '0'],
  ]) {
    await conexion.ejecuta('INSERT INTO almacen (nombre, activo) VALUES (?, ?)', [nombre, activo]);
  }
  for (const nombre of ['Tornillo', 'Clavo', 'Tuerca']) {
    // Unit 5 is the one the shortage tests expect back as 'PZ'; another unit here would change
    // what they must compare with.
    await conexion.ejecuta(
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, ?, '', '', '../assets/icon/articulo.svg', '1')`,
      [nombre],
    );
  }
  const filas = async (sql: string, parametros: ValorSql[] = []) => (await conexion.ejecuta(sql, parametros)).rows;
  // Takes the first column of the first row, so the query must return a row. The counts and totals
  // used here do, even over an empty table.
  const uno = async (sql: string, parametros: ValorSql[] = []) =>
    Number(Object.values((await filas(sql, parametros))[0])[0]);

  /** A finished adjustment made as the editor makes it; its id. */
  async function ajuste(almacen: number, tipo: number, lineas: [number, number][]): Promise<number> {
    // The insert only answers true or false, so the id is read back as that of the latest
    // adjustment. This holds as long as nothing else creates one in between.
    expect(await ajustes.insertAjuste({ ...ajusteVacio(), idAlmacen: almacen, tipoAjuste: tipo })).toBe(true);
    const { idAjuste } = await ajustes.selectAjusteUltimo();
    for (const [articulo, cantidad] of lineas) {
      // The new line's quantity is set through `last_insert_rowid()`, so the update must follow
      // its insert directly on the same connection. An article given twice gets two lines.
      await ajustes.insertAjusteArticulo(idAjuste, articulo);
      await conexion.ejecuta('UPDATE ajuste_articulo SET cantidad = ? WHERE id_ajuste_articulo = last_insert_rowid()', [
        cantidad,
      ]);
    }
    // The adjustment has to post here, so an exit made with this helper needs its stock entered
    // beforehand.
    expect(await ajustes.terminaAjuste(idAjuste)).toEqual({ estado: 'terminado' });
    return idAjuste;
  }

  /** A transfer filled as its screen fills it; its id. */
  async function traspaso(origen: number | null, destino: number | null, lineas: [number, number][]): Promise<number> {
    // Id 0 means the transfer already being filled, or a new one when there is none. Calling this
    // helper twice without finishing or dropping the first transfer therefore adds to the same
    // one.
    const guardado = await dao.guardaAlmacenes(0, origen, destino);
    if (guardado.estado !== 'guardado') throw new Error(guardado.estado);
    for (const [articulo, cantidad] of lineas) {
      expect(await dao.insertLinea(guardado.idTraspaso, articulo)).toBe(true);
      // The list comes newest first, so its first element is the line just inserted, also when the
      // same article already has a line.
      const [linea] = await dao.selectLineasTraspaso(guardado.idTraspaso);
      expect(await dao.updateLinea(linea.idTraspasoArticulo, cantidad)).toBe(true);
    }
    return guardado.idTraspaso;
  }

  // Stock is not stored but summed from the ledger: rows with `positivo` '1' add and the others
  // subtract, so 10 in and 4 out give 6. `TOTAL` gives 0 rather than null for a warehouse without
  // rows, and the rounding removes floating-point residue before the exact comparisons.
  const existencia = (almacen: number, articulo: number) =>
    uno(
      `SELECT ROUND(TOTAL(CASE WHEN positivo = '1' THEN cantidad ELSE -cantidad END), 5) FROM inventario
        WHERE id_almacen = ? AND id_articulo = ?`,
      [almacen, articulo],
    );
  // Row counts taken before and after a command show whether it left anything behind. Transfers
  // and their lines are not counted, so tests that care about those read them separately.
  const cuenta = async () => ({
    ajustes: await uno('SELECT count(*) FROM ajuste'),
    lineas: await uno('SELECT count(*) FROM ajuste_articulo'),
    ledger: await uno('SELECT count(*) FROM inventario'),
    anulaciones: await uno('SELECT count(*) FROM anulacion'),
  });
  return { dao, ajustes, inventario, conexion, filas, uno, ajuste, traspaso, existencia, cuenta };
}

describe('a transfer', () => {
  it('of 4 from A (10) to B (0) leaves A 6 and B 4, the total unchanged, as an exit and an entry linked', async () => {
    const { dao, ajustes, ajuste, traspaso, existencia, filas } = await preparado();
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    const id = await traspaso(A, B, [[TORNILLO, 4]]);
    // Before finishing, `existencia` on a line is what the origin holds, here the 10 just entered,
    // not the quantity to be moved.
    expect((await dao.selectLineasTraspaso(id))[0]).toMatchObject({ nombre: 'Tornillo', cantidad: 4, existencia: 10 });

    const resultado = await dao.terminaTraspaso(id);
    expect(resultado).toMatchObject({ estado: 'terminado' });
    // The expectation above has already failed the test for any other state; this return only
    // narrows the type so that the two adjustment ids can be read.
    if (resultado.estado !== 'terminado') return;
    expect([await existencia(A, TORNILLO), await existencia(B, TORNILLO)]).toEqual([6, 4]);
    expect((await existencia(A, TORNILLO)) + (await existencia(B, TORNILLO))).toBe(10);

    const { idAjusteSalida: salida, idAjusteEntrada: entrada } = resultado;
    expect(await ajustes.selectAjuste(salida)).toMatchObject({ idAlmacen: A, tipoAjuste: TIPO_BAJA, terminado: true });
    expect(await ajustes.selectAjuste(entrada)).toMatchObject({
      idAlmacen: B,
      tipoAjuste: TIPO_INGRESO,
      terminado: true,
    });
    // Both halves are copied from the transfer's own lines, so each must carry the same article
    // and quantity, with cost 0.
    for (const idAjuste of [salida, entrada]) {
      expect(
        await filas('SELECT id_articulo, cantidad, costo FROM ajuste_articulo WHERE id_ajuste = ?', [idAjuste]),
      ).toEqual([{ id_articulo: TORNILLO, cantidad: 4, costo: 0 }]);
    }
    // Adjustment 1 is the plain entry that stocked A. It belongs to no transfer or reversal, so
    // the map must have no key for it.
    const enlaces = await dao.selectEnlaces([salida, entrada, 1]);
    expect(notasAjuste(enlaces.get(salida)!)).toEqual(['Traspaso a B']);
    expect(notasAjuste(enlaces.get(entrada)!)).toEqual(['Traspaso desde A']);
    expect(enlaces.get(salida)!.traspasoA!.idAjuste).toBe(entrada);
    expect(enlaces.has(1)).toBe(false);
    // Finished, it is no longer the one being filled, and it is never finished twice.
    expect((await dao.selectTraspasoAbierto()).idTraspaso).toBe(0);
    expect(await dao.terminaTraspaso(id)).toEqual({ estado: 'yaTerminado' });
    // A finished transfer takes no more lines: the insert answers false instead of throwing.
    expect(await dao.insertLinea(id, CLAVO)).toBe(false);
  });

  it('that fails between its two halves leaves no row of either, and stays as it was filled', async () => {
    const { dao, ajuste, traspaso, conexion, cuenta } = await preparado();
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    const id = await traspaso(A, B, [[TORNILLO, 4]]);
    const antes = await cuenta();
    // The exit is posted; the entry's first ledger row fails.
    await conexion.ejecuta(`CREATE TRIGGER falla_entrada BEFORE INSERT ON inventario WHEN NEW.positivo = '1'
      BEGIN SELECT RAISE(ABORT, 'sin espacio'); END`);
    // The trigger only fires on rows with `positivo` '1', so the exit, posted first, goes through
    // and the entry aborts. By then both headers, their lines and the exit's ledger row have been
    // written, and `RAISE(ABORT)` by itself undoes just the failing statement. Equal counts
    // afterwards therefore prove that the whole transaction was rolled back.
    await expect(dao.terminaTraspaso(id)).rejects.toMatchObject({ message: expect.stringMatching(/sin espacio/) });
    expect(await cuenta()).toEqual(antes);
    expect(await dao.selectTraspasoAbierto()).toEqual({ idTraspaso: id, idAlmacenOrigen: A, idAlmacenDestino: B });
    expect(await dao.selectLineasTraspaso(id)).toHaveLength(1);
    await conexion.ejecuta('DROP TRIGGER falla_entrada');
    // With the trigger gone the same transfer finishes, so the failed attempt left nothing that
    // blocks a second one.
    expect(await dao.terminaTraspaso(id)).toMatchObject({ estado: 'terminado' });
  });

  it('of more than the origin holds is refused naming the short line, and writes nothing', async () => {
    const { dao, ajuste, traspaso, cuenta } = await preparado();
    await ajuste(A, TIPO_INGRESO, [
      [TORNILLO, 10],
      [CLAVO, 3],
    ]);
    // Either line of 2 Clavo would fit in the 3 held, but together they ask for 4. The check has
    // to add up the lines of an article, which is why a single shortage comes back with `pedido`
    // 4, and Tornillo (4 of 10) is not named.
    const id = await traspaso(A, B, [
      [TORNILLO, 4],
      [CLAVO, 2],
      [CLAVO, 2],
    ]);
    const antes = await cuenta();
    expect(await dao.terminaTraspaso(id)).toEqual({
      estado: 'insuficiente',
      lineas: [{ idArticulo: CLAVO, nombre: 'Clavo', unidadMedida: 'PZ', pedido: 4, existencia: 3 }],
    });
    // The refusal comes after both adjustments have been created, so equal counts mean that those
    // were undone too.
    expect(await cuenta()).toEqual(antes);
    expect((await dao.selectTraspasoAbierto()).idTraspaso).toBe(id);
  });

  // The warehouse cases are refused before anything is written. The one without lines is only
  // noticed when the exit is posted, after both headers exist, so its unchanged counts depend on
  // the rollback. Saving accepts all these choices; it is finishing that refuses them.
  it.each<[string, number | null, number | null, [number, number][], string]>([
    ['without an origin', null, B, [[TORNILLO, 1]], 'sinAlmacenes'],
    ['without a destination', A, null, [[TORNILLO, 1]], 'sinAlmacenes'],
    ['to its own origin', A, A, [[TORNILLO, 1]], 'mismoAlmacen'],
    ['to a deactivated warehouse', A, C, [[TORNILLO, 1]], 'almacenInactivo'],
    ['without lines', A, B, [], 'vacio'],
  ])('%s is refused and writes nothing', async (_caso, origen, destino, lineas, estado) => {
    const { dao, ajuste, traspaso, cuenta } = await preparado();
    // With 10 in A, a line of 1 is covered, so a shortage cannot be what stops the cases that take
    // from A.
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    const id = await traspaso(origen, destino, lineas);
    const antes = await cuenta();
    expect(await dao.terminaTraspaso(id)).toEqual({ estado });
    expect(await cuenta()).toEqual(antes);
  });

  it('is kept while it is filled: one at a time, taken up again, and dropped with its lines', async () => {
    const { dao, traspaso, uno } = await preparado();
    const id = await traspaso(A, null, [[TORNILLO, 2]]);
    // Choosing the warehouses again, from a screen opened later, works on the same transfer.
    expect(await dao.guardaAlmacenes(0, B, A)).toEqual({ estado: 'guardado', idTraspaso: id });
    expect(await dao.selectTraspasoAbierto()).toEqual({ idTraspaso: id, idAlmacenOrigen: B, idAlmacenDestino: A });
    // True means the transfer's own row was deleted; its lines are removed first and are counted
    // separately below.
    expect(await dao.descarta(id)).toBe(true);
    expect(await uno('SELECT count(*) FROM traspaso_articulo')).toBe(0);
    expect((await dao.selectTraspasoAbierto()).idTraspaso).toBe(0);
  });

  it('of everything a warehouse holds: every article it has stock of, with all of it; never over lines being filled', async () => {
    const { dao, ajuste, traspaso } = await preparado();
    await ajuste(A, TIPO_INGRESO, [
      [TORNILLO, 10],
      [CLAVO, 2.5],
      [TUERCA, 1],
    ]);
    // Tuerca in A goes from 1 to 0: it has ledger rows but no stock, so filling from A must leave
    // it out.
    await ajuste(A, TIPO_BAJA, [[TUERCA, 1]]);
    await ajuste(B, TIPO_INGRESO, [[TUERCA, 7]]);
    // C gets the same in and out, which makes it a warehouse with movements and nothing in it. It
    // must count as empty by its balance, not by having no rows.
    await ajuste(C, TIPO_INGRESO, [[TUERCA, 1]]);
    await ajuste(C, TIPO_BAJA, [[TUERCA, 1]]);
    expect([await dao.almacenTieneExistencias(A), await dao.almacenTieneExistencias(C)]).toEqual([true, false]);
    expect(await dao.llenaConExistencias(C)).toEqual({ estado: 'sinExistencias' });
    // Filling creates the transfer before it finds out that there is nothing to copy. No open
    // transfer here shows that the new one was undone.
    expect((await dao.selectTraspasoAbierto()).idTraspaso).toBe(0);

    const lleno = await dao.llenaConExistencias(A);
    expect(lleno).toMatchObject({ estado: 'lleno' });
    if (lleno.estado !== 'lleno') return;
    expect(await dao.selectTraspasoAbierto()).toEqual({
      idTraspaso: lleno.idTraspaso,
      idAlmacenOrigen: A,
      idAlmacenDestino: null,
    });
    // By name, as the list shows them (newest first); nothing of an article it no longer holds.
    expect((await dao.selectLineasTraspaso(lleno.idTraspaso)).map((l) => [l.nombre, l.cantidad, l.existencia])).toEqual(
      [
        ['Clavo', 2.5, 2.5],
        ['Tornillo', 10, 10],
      ],
    );
    // B does hold stock (7 Tuerca), so the refusal comes from the lines already in the open
    // transfer, whose id is returned.
    expect(await dao.llenaConExistencias(B)).toEqual({ estado: 'enCurso', idTraspaso: lleno.idTraspaso });
    await dao.descarta(lleno.idTraspaso);
    // An open transfer without lines is reused by the fill. Its destination is A, which now
    // becomes the origin, so the destination is cleared instead of leaving A on both sides.
    const otro = await traspaso(null, A, []);
    expect(await dao.llenaConExistencias(A)).toEqual({ estado: 'lleno', idTraspaso: otro });
    expect(await dao.selectTraspasoAbierto()).toEqual({ idTraspaso: otro, idAlmacenOrigen: A, idAlmacenDestino: null });
  });
});

describe('a reversal', () => {
  it('of an entry of 5 makes the stock as before; a period holding both reports entries 5 and exits 5', async () => {
    const { dao, ajustes, inventario, ajuste, existencia } = await preparado();
    // These 2 are not part of the reversal. They separate undoing the entry (7 - 5 = 2) from
    // emptying the warehouse.
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 2]]);
    const entrada = await ajuste(A, TIPO_INGRESO, [
      [TORNILLO, 3],
      [TORNILLO, 2],
    ]);
    expect(await existencia(A, TORNILLO)).toBe(7);
    const resultado = await dao.anulaAjuste(entrada);
    expect(resultado).toMatchObject({ estado: 'anulado', anulaciones: [{ idAjuste: entrada }] });
    if (resultado.estado !== 'anulado') return;
    const [{ idAnulacion }] = resultado.anulaciones;
    expect(await existencia(A, TORNILLO)).toBe(2);
    expect(await ajustes.selectAjuste(idAnulacion)).toMatchObject({
      idAlmacen: A,
      tipoAjuste: TIPO_BAJA,
      terminado: true,
    });

    const hoy = diaLocal();
    // The reversal is dated now, so a period of just today holds all three adjustments: entries 2
    // + 5 = 7, exits 5, stock 2. The original entry stays in the report; it is offset, not
    // removed.
    const [fila] = await inventario.consultaReporteExistencias(A, hoy, hoy);
    expect(fila).toMatchObject({ entradas: 7, salidas: 5, inventario: 2 });
    const enlaces = await dao.selectEnlaces([entrada, idAnulacion]);
    expect(notasAjuste(enlaces.get(entrada)!)).toEqual(['Anulado']);
    expect(enlaces.get(entrada)!.anuladoPor).toBe(idAnulacion);
    expect(notasAjuste(enlaces.get(idAnulacion)!)).toEqual([`Anulación del ajuste ${entrada}`]);
  });

  it('of an exit puts the goods back', async () => {
    const { dao, ajuste, existencia } = await preparado();
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    // A is at 0 when the reversal is posted, so it can only succeed as an entry, the opposite of
    // the exit.
    const salida = await ajuste(A, TIPO_BAJA, [[TORNILLO, 10]]);
    expect(await dao.anulaAjuste(salida)).toMatchObject({ estado: 'anulado' });
    expect(await existencia(A, TORNILLO)).toBe(10);
  });

  it('posts once, also when asked twice at the same time; a reversal or an open adjustment is not reversed', async () => {
    const { dao, ajustes, ajuste, cuenta, uno } = await preparado();
    const entrada = await ajuste(A, TIPO_INGRESO, [[TORNILLO, 5]]);
    // The answers are expected in call order, which needs the two commands to run one after the
    // other: the second must see the reversal that the first recorded.
    const respuestas = await Promise.all([dao.anulaAjuste(entrada), dao.anulaAjuste(entrada)]);
    expect(respuestas.map((r) => r.estado)).toEqual(['anulado', 'yaAnulado']);
    const despues = await cuenta();
    // Two adjustments, the entry and its reversal, with one ledger row each because the entry has
    // a single line.
    expect(despues).toMatchObject({ ajustes: 2, ledger: 2, anulaciones: 1 });
    expect(await dao.anulaAjuste(entrada)).toEqual({ estado: 'yaAnulado' });
    const idAnulacion = await uno('SELECT id_ajuste_anulacion FROM anulacion');
    expect(await dao.anulaAjuste(idAnulacion)).toEqual({ estado: 'esAnulacion' });
    await ajustes.insertAjuste({ ...ajusteVacio(), idAlmacen: A, tipoAjuste: TIPO_INGRESO });
    const { idAjuste: abierto } = await ajustes.selectAjusteUltimo();
    expect(await dao.anulaAjuste(abierto)).toEqual({ estado: 'abierto' });
    expect(await dao.anulaAjuste(999)).toEqual({ estado: 'inexistente' });
    // The only difference is the header of the open adjustment inserted above; none of the refused
    // reversals wrote a row.
    expect(await cuenta()).toEqual({ ...despues, ajustes: 3 });
  });

  it('of an entry whose goods have left since is refused with the lines that would go negative', async () => {
    const { dao, ajuste, cuenta } = await preparado();
    const entrada = await ajuste(A, TIPO_INGRESO, [
      [TORNILLO, 5],
      [CLAVO, 5],
    ]);
    // Clavo drops to 1 while the reversal needs 5. Tornillo could still be reversed in full, but
    // the adjustment is reversed whole or not at all, and only the short line is named.
    await ajuste(A, TIPO_BAJA, [[CLAVO, 4]]);
    const antes = await cuenta();
    expect(await dao.anulaAjuste(entrada)).toEqual({
      estado: 'negativo',
      lineas: [{ idArticulo: CLAVO, nombre: 'Clavo', unidadMedida: 'PZ', pedido: 5, existencia: 1 }],
    });
    expect(await cuenta()).toEqual(antes);
  });

  it('of either half of a transfer reverses the whole transfer, once', async () => {
    // Asking through the exit or through the entry must give the same result, so each gets a fresh
    // database. The pairs come back exit first whichever half was asked for.
    for (const mitad of ['salida', 'entrada'] as const) {
      const { dao, ajuste, traspaso, existencia } = await preparado();
      await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
      const hecho = await dao.terminaTraspaso(await traspaso(A, B, [[TORNILLO, 4]]));
      if (hecho.estado !== 'terminado') throw new Error(hecho.estado);
      const id = mitad === 'salida' ? hecho.idAjusteSalida : hecho.idAjusteEntrada;
      const anulado = await dao.anulaAjuste(id);
      expect(anulado).toMatchObject({
        estado: 'anulado',
        anulaciones: [{ idAjuste: hecho.idAjusteSalida }, { idAjuste: hecho.idAjusteEntrada }],
      });
      // Reversing the exit returns 4 to A (6 + 4 = 10), and reversing the entry takes 4 from B (4
      // - 4 = 0).
      expect([await existencia(A, TORNILLO), await existencia(B, TORNILLO)]).toEqual([10, 0]);
      const otra = mitad === 'salida' ? hecho.idAjusteEntrada : hecho.idAjusteSalida;
      expect(await dao.anulaAjuste(otra)).toEqual({ estado: 'yaAnulado' });
      const enlaces = await dao.selectEnlaces([hecho.idAjusteSalida, hecho.idAjusteEntrada]);
      expect(notasAjuste(enlaces.get(hecho.idAjusteSalida)!)).toEqual(['Traspaso a B', 'Anulado']);
      expect(notasAjuste(enlaces.get(hecho.idAjusteEntrada)!)).toEqual(['Traspaso desde A', 'Anulado']);
    }
  });

  it('of a transfer whose goods have left the destination reverses neither half', async () => {
    const { dao, ajuste, traspaso, cuenta } = await preparado();
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    const hecho = await dao.terminaTraspaso(await traspaso(A, B, [[TORNILLO, 4]]));
    if (hecho.estado !== 'terminado') throw new Error(hecho.estado);
    // B is left with 3, fewer than the 4 its reversal must take. The exit is reversed first and
    // that succeeds, so the unchanged counts below show that it was undone when the second half
    // failed.
    await ajuste(B, TIPO_BAJA, [[TORNILLO, 1]]);
    const antes = await cuenta();
    expect(await dao.anulaAjuste(hecho.idAjusteSalida)).toMatchObject({ estado: 'negativo' });
    expect(await cuenta()).toEqual(antes);
  });

  it('leaves the report of an earlier period as it was', async () => {
    const { dao, inventario, ajuste, conexion } = await preparado();
    const entrada = await ajuste(A, TIPO_INGRESO, [[TORNILLO, 5]]);
    // At this point the ledger holds only the entry, which moves to January. The reversal posted
    // later keeps today's date, so it falls outside the January report and inside the one that
    // runs until today.
    await conexion.ejecuta("UPDATE inventario SET fecha = '2024-01-10 09:00:00'");
    const reporte = () => inventario.consultaReporteExistencias(A, '2024-01-01', '2024-01-31');
    const antes = await reporte();
    expect(antes[0]).toMatchObject({ entradas: 5, salidas: 0, inventario: 5 });
    expect(await dao.anulaAjuste(entrada)).toMatchObject({ estado: 'anulado' });
    expect(await reporte()).toEqual(antes);
    expect((await inventario.consultaReporteExistencias(A, '2024-01-01', diaLocal()))[0]).toMatchObject({
      entradas: 5,
      salidas: 5,
      inventario: 0,
    });
  });
});

describe('links', () => {
  it('go with their adjustments: a restore that empties the adjustments leaves none behind', async () => {
    const { dao, ajuste, traspaso, uno, conexion } = await preparado();
    await ajuste(A, TIPO_INGRESO, [[TORNILLO, 10]]);
    await dao.terminaTraspaso(await traspaso(A, B, [[TORNILLO, 4]]));
    await dao.anulaAjuste(1);
    // This transfer stays open, so it has no adjustments of its own to disappear with; it has to
    // go with its article and warehouses.
    await traspaso(A, B, [[TORNILLO, 1]]);
    // Rows that refer to others are deleted before the rows they refer to. None of these
    // statements names a link or transfer table, so those can only be emptied by what the schema
    // ties to the deleted rows.
    await conexion.transaccion([
      { sql: 'DELETE FROM inventario' },
      { sql: 'DELETE FROM ajuste_articulo' },
      { sql: 'DELETE FROM ajuste' },
      { sql: 'DELETE FROM articulo' },
      { sql: 'DELETE FROM almacen' },
    ]);
    for (const tabla of ['anulacion', 'traspaso', 'traspaso_articulo']) {
      expect(await uno(`SELECT count(*) FROM ${tabla}`)).toBe(0);
    }
  });

  it('and the transfer being filled are read through indexes, never a pass over a table', async () => {
    const { filas } = await preparado();
    // `EXPLAIN QUERY PLAN` describes a statement without running it, so the fill can be examined
    // here without writing any line.
    const plan = async (sql: string, parametros: ValorSql[]) =>
      (await filas('EXPLAIN QUERY PLAN ' + sql, parametros)).map((f) => String(f['detail']));
    // Keeps the plan steps that walk a whole table or index. The exceptions are the virtual table
    // under alias `j`, a bare scan of `s` and numbered subqueries. They are matched by alias, so
    // renaming one in the SQL makes this test fail although the plan is as good as before.
    const pasadas = (detalles: string[]) =>
      detalles.filter((d) => /^SCAN (?!j VIRTUAL TABLE|s$|\(subquery-\d+\)$)/.test(d));
    const lineas = await plan(SQL_TRASPASO.lineas, [1]);
    expect(lineas).toContainEqual(expect.stringMatching(/SEARCH l USING INDEX traspaso_articulo_traspaso/));
    expect(lineas).toContainEqual(expect.stringMatching(/SEARCH i USING (COVERING )?INDEX inventario_\w+/));
    const llena = await plan(SQL_TRASPASO.llenaConExistencias, [1, A]);
    // A covering index answers from the index alone, without visiting the ledger's rows. The line
    // list above also accepts a plain index.
    expect(llena).toContainEqual(expect.stringMatching(/SEARCH i USING COVERING INDEX inventario_almacen_articulo/));
    const abierto = await plan(SQL_TRASPASO.abierto, []);
    // The adjustment ids go in as a single parameter, a JSON array written as text, so the
    // statement stays the same however many are asked for.
    const enlaces = await plan(SQL_TRASPASO.enlaces, ['[1,2]']);
    for (const detalles of [lineas, llena, abierto, enlaces]) expect(pasadas(detalles)).toEqual([]);
  });
});

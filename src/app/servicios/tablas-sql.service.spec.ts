/*
 * Runs TablasSqlService and a small DaoBase subclass against an in-memory SQLite connection, from
 * the first start through restarts, failed openings and a lost connection. creaEntorno builds the
 * services over a connection; handing the same connection to a second call plays a second start
 * over the data the first one left. Tests wait for readiness with esperaLista, or for the first
 * settled state of estadoBase when a failure is expected, and then look at the tables through the
 * connection itself. Readiness is watched as a list of booleans, so that an extra or missing
 * announcement shows as well as a wrong one.
 */
import { Injectable } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ERROR_APERTURA_AGOTADA, ERROR_BASE_PERDIDA, ERROR_OTRA_PESTANA } from '../plataforma/sqlite/conexion-sqlite';
import { ConexionSqliteMemoria } from '../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista, SCRIPT_REAL } from '../../testing/entorno-datos';
import { DaoBase } from './dao-base';
import { TablasSqlService } from './tablas-sql.service';

/**
 * Opens the inherited ejecuta to the tests, so that its waiting and failing can be tried with any
 * SQL.
 */
@Injectable()
class DaoDePrueba extends DaoBase {
  lee(sql: string, parametros: (string | number)[] = []) {
    return this.ejecuta(sql, parametros);
  }
}

/**
 * Asks the connection directly, without a data-access service in between, so callers wait for
 * readiness first. Only the rows are kept; rowsAffected is dropped.
 */
async function filas(conexion: ConexionSqliteMemoria, sql: string) {
  return (await conexion.ejecuta(sql)).rows;
}

describe('schema script and database start', () => {
  it('creates the tables (the closing balances among them, empty), warehouse 1 and the eight units on the first start', async () => {
    const { obtiene, conexion, avisos } = creaEntorno();
    await esperaLista(obtiene(TablasSqlService));
    // In a database just created, rowid order in sqlite_master is the order of creation, so the
    // list below also fixes the order in which the script creates its tables. The NOT LIKE leaves
    // out SQLite's own tables, such as sqlite_sequence.
    const tablas = await filas(
      conexion,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tablas.map((t) => t['name'])).toEqual([
      'unidad_medida',
      'almacen',
      'articulo',
      'ajuste',
      'ajuste_articulo',
      'inventario',
      'existencia_minima',
      'recuento',
      'recuento_articulo',
      'recuento_ajuste',
      'traspaso',
      'traspaso_articulo',
      'anulacion',
      'saldo_corte',
      'saldo_corte_estado',
      'saldo_existencia',
      'saldo_existencia_estado',
    ]);
    expect(await filas(conexion, 'SELECT count(*) AS n FROM saldo_corte_estado')).toEqual([{ n: 0 }]);
    expect(await filas(conexion, 'SELECT count(*) AS n FROM saldo_existencia_estado')).toEqual([{ n: 0 }]);
    // activo is the text '1', not a number: toEqual would refuse 1 here.
    expect(await filas(conexion, 'SELECT * FROM almacen')).toEqual([
      { id_almacen: 1, nombre: 'Almacén principal', activo: '1' },
    ]);
    // The keys are checked along with the names because articles refer to a unit by
    // id_unidad_medida.
    expect(await filas(conexion, 'SELECT id_unidad_medida, codigo, nombre FROM unidad_medida')).toEqual([
      { id_unidad_medida: 1, codigo: 'KG', nombre: 'KILOGRAMO' },
      { id_unidad_medida: 2, codigo: 'L', nombre: 'LITRO' },
      { id_unidad_medida: 3, codigo: 'ML', nombre: 'MILILITRO' },
      { id_unidad_medida: 4, codigo: 'GR', nombre: 'GRAMO' },
      { id_unidad_medida: 5, codigo: 'PZ', nombre: 'PIEZA' },
      { id_unidad_medida: 6, codigo: 'M', nombre: 'METRO' },
      { id_unidad_medida: 7, codigo: 'CAJA', nombre: 'CAJA' },
      { id_unidad_medida: 8, codigo: 'PAR', nombre: 'PAR' },
    ]);
    expect(avisos.alertas).toEqual([]);
  });

  it('a second start changes no row: a renamed, deactivated warehouse 1 stays as the user left it', async () => {
    const conexion = new ConexionSqliteMemoria();
    await esperaLista(creaEntorno({ conexion }).obtiene(TablasSqlService));
    // One change of each kind the script could undo: an edited warehouse, an edited unit and a
    // deleted unit.
    await conexion.ejecuta("UPDATE almacen SET nombre = 'Bodega', activo = '0' WHERE id_almacen = 1");
    await conexion.ejecuta("UPDATE unidad_medida SET nombre = 'KILO' WHERE id_unidad_medida = 1");
    await conexion.ejecuta('DELETE FROM unidad_medida WHERE id_unidad_medida = 8');

    // The new service opens the same database and applies the whole script again, so its seed
    // inserts meet rows that already exist.
    await esperaLista(creaEntorno({ conexion }).obtiene(TablasSqlService));

    expect(await filas(conexion, 'SELECT * FROM almacen')).toEqual([{ id_almacen: 1, nombre: 'Bodega', activo: '0' }]);
    const unidades = await filas(conexion, 'SELECT id_unidad_medida, nombre FROM unidad_medida');
    // Seven units were left after the delete, and the restart adds only the missing key 8. Unit 1
    // still reads KILO, so seeding skips an existing key instead of overwriting its row.
    expect(unidades).toHaveLength(8);
    expect(unidades[0]).toEqual({ id_unidad_medida: 1, nombre: 'KILO' });
    // A seed row that went missing comes back with its key.
    expect(unidades[7]).toEqual({ id_unidad_medida: 8, nombre: 'PAR' });
  });

  it('a database of an older version gains the barcode index and the closing balances at the next start', async () => {
    const conexion = new ConexionSqliteMemoria();
    await esperaLista(creaEntorno({ conexion }).obtiene(TablasSqlService));
    // Dropping these objects turns a current database into one that lacks them; the other tables
    // stay.
    await conexion.ejecuta('DROP INDEX articulo_codigo_barras');
    await conexion.ejecuta('DROP TABLE saldo_corte');
    await conexion.ejecuta('DROP TABLE saldo_corte_estado');
    // Inserted while the index is gone, so that the next start has to build it over a table that
    // already holds a barcode.
    await conexion.ejecuta(
      "INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES (1, 'Uno', '', '750', '', '1')",
    );

    await esperaLista(creaEntorno({ conexion }).obtiene(TablasSqlService));

    const nuevos = await filas(
      conexion,
      "SELECT name FROM sqlite_master WHERE name IN ('articulo_codigo_barras', 'saldo_corte', 'saldo_corte_estado') ORDER BY name",
    );
    expect(nuevos.map((f) => f['name'])).toEqual(['articulo_codigo_barras', 'saldo_corte', 'saldo_corte_estado']);
    // The article survives, so the start adds what is missing without recreating articulo.
    expect(await filas(conexion, 'SELECT nombre FROM articulo')).toEqual([{ nombre: 'Uno' }]);
  });

  it('a listener registered before readiness is called exactly twice: false, then true', async () => {
    const { obtiene, conexion } = creaEntorno();
    const tablas = obtiene(TablasSqlService);
    const vistos: boolean[] = [];
    tablas.baseDeDatosLista().subscribe((v) => vistos.push(v));
    // The subject hands its current value over during subscribe. true cannot have come yet,
    // because inicia awaits the platform before anything else and no await has run here.
    expect(vistos).toEqual([false]);
    await esperaLista(tablas);
    // Answers come in the order of the requests: once a later one is answered, anything the
    // schema's application could still have announced has been.
    await conexion.ejecuta('SELECT 1');
    expect(vistos).toEqual([false, true]);

    // A late subscriber gets the current value alone, without the earlier false.
    const tarde: boolean[] = [];
    tablas.baseDeDatosLista().subscribe((v) => tarde.push(v));
    expect(tarde).toEqual([true]);
  });

  it('a script that fails is published with its error, stays not ready and leaves the database as it was', async () => {
    const conexion = new ConexionSqliteMemoria();
    await esperaLista(creaEntorno({ conexion }).obtiene(TablasSqlService));
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Norte', '1')");

    // The real script runs through first, then a CREATE that works, and last an INSERT that leaves
    // out the mandatory activo. The failure therefore comes when there is already work to take
    // back.
    const roto =
      SCRIPT_REAL + "\nCREATE TABLE nueva (id INTEGER);\nINSERT INTO almacen (nombre) VALUES ('sin activo');";
    const { obtiene } = creaEntorno({ conexion, script: roto });
    const tablas = obtiene(TablasSqlService);
    const vistos: boolean[] = [];
    tablas.baseDeDatosLista().subscribe((v) => vistos.push(v));
    // estadoBase gives its current value at once, so without the filter this would resolve with
    // 'iniciando' before the script had run.
    const estado = await firstValueFrom(tablas.estadoBase().pipe(filter((e) => e.fase !== 'iniciando')));

    expect(vistos).toEqual([false]);
    expect(estado).toEqual({
      fase: 'fallida',
      motivo: 'script',
      error: {
        code: 'SQLITE_CONSTRAINT_NOTNULL',
        message: expect.stringMatching(/NOT NULL constraint failed: almacen\.activo/),
      },
    });
    // Applied whole or not at all: the table the broken script created first is not there.
    expect(await filas(conexion, "SELECT name FROM sqlite_master WHERE name = 'nueva'")).toEqual([]);
    // Norte was added before the failed start and is still there: taking the script back does not
    // touch earlier data.
    expect((await filas(conexion, 'SELECT nombre FROM almacen ORDER BY id_almacen')).map((f) => f['nombre'])).toEqual([
      'Almacén principal',
      'Norte',
    ]);
  });

  it('keys are never reused after the newest row is deleted', async () => {
    const { obtiene, conexion } = creaEntorno();
    await esperaLista(obtiene(TablasSqlService));
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('A', '1')");
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('B', '1')");
    // A gets key 2 and B key 3. With a plain INTEGER PRIMARY KEY, SQLite would take the highest
    // key left plus one and give 3 to C as well; the test wants 4, so that an old reference to 3
    // can never point to another warehouse.
    await conexion.ejecuta('DELETE FROM almacen WHERE id_almacen = 3');
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('C', '1')");
    expect(await filas(conexion, 'SELECT id_almacen, nombre FROM almacen ORDER BY id_almacen')).toEqual([
      { id_almacen: 1, nombre: 'Almacén principal' },
      { id_almacen: 2, nombre: 'A' },
      { id_almacen: 4, nombre: 'C' },
    ]);
  });
});

describe('statement answers', () => {
  it('count the rows of each statement alone: a read after a write counts 0', async () => {
    const { obtiene, conexion } = creaEntorno();
    await esperaLista(obtiene(TablasSqlService));
    const insercion = await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES (?, '1'), (?, '1')", [
      'x',
      'y',
    ]);
    expect(insercion).toEqual({ rows: [], rowsAffected: 2 });
    // SQLite's own change counter keeps its value through a SELECT, so passing it on unchecked
    // would report 2 again here. The total is 3: the seeded warehouse plus x and y.
    const lectura = await conexion.ejecuta('SELECT count(*) AS total FROM almacen');
    expect(lectura).toEqual({ rows: [{ total: 3 }], rowsAffected: 0 });
    // No warehouse has key 99; an update that matches nothing succeeds with a count of 0.
    const nada = await conexion.ejecuta("UPDATE almacen SET nombre = 'z' WHERE id_almacen = ?", [99]);
    expect(nada.rowsAffected).toBe(0);
  });

  it('bind values as data, never as SQL', async () => {
    const { obtiene, conexion } = creaEntorno();
    await esperaLista(obtiene(TablasSqlService));
    // Pasted into the statement, this text would close the string and drop the table. Reading it
    // back by the same bound value shows that the table still exists and the text is unchanged.
    const raro = "x'); DROP TABLE almacen; --";
    await conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES (?, '1')", [raro]);
    const leidos = await conexion.ejecuta('SELECT nombre FROM almacen WHERE nombre = ?', [raro]);
    expect(leidos.rows).toEqual([{ nombre: raro }]);
  });

  it('fail with a plain { code, message } object', async () => {
    const { obtiene, conexion } = creaEntorno();
    await esperaLista(obtiene(TablasSqlService));
    const error = await conexion.ejecuta('SELECT * FROM no_existe').catch((e: unknown) => e);
    // toMatchObject alone would also accept an Error instance or another class with these fields;
    // comparing the prototype rules that out.
    expect(Object.getPrototypeOf(error)).toBe(Object.prototype);
    expect(error).toMatchObject({ code: 'SQLITE_ERROR', message: expect.stringMatching(/no such table: no_existe/) });
  });
});

describe('readiness of the data-access services', () => {
  it('turns ready only after the schema script has been applied', async () => {
    const { obtiene } = creaEntorno({ servicios: [DaoDePrueba] });
    const dao = obtiene(DaoDePrueba);
    const vistos: boolean[] = [];
    dao.baseDeDatosLista().subscribe((v) => vistos.push(v));
    await esperaLista(dao);
    expect(vistos).toEqual([false, true]);
    // All eight seeded units can be read at this point, so true was not announced between the
    // creation of the tables and their filling.
    expect((await dao.lee('SELECT count(*) AS n FROM unidad_medida')).rows).toEqual([{ n: 8 }]);
  });

  it('a service created after the database is ready turns ready as soon as its connection is open', async () => {
    const { obtiene, injector } = creaEntorno({ servicios: [DaoDePrueba] });
    await esperaLista(obtiene(TablasSqlService));
    // The service is asked for only now, with the schema already applied, so it cannot count on
    // seeing the change from false to true.
    const dao = injector.get(DaoDePrueba);
    await esperaLista(dao);
    expect((await dao.lee('SELECT nombre FROM almacen WHERE id_almacen = ?', [1])).rows).toEqual([
      { nombre: 'Almacén principal' },
    ]);
  });

  it('a call made before readiness waits for the schema instead of failing on a missing table', async () => {
    const { obtiene } = creaEntorno({ servicios: [DaoDePrueba] });
    const dao = obtiene(DaoDePrueba);
    // Deliberately not preceded by esperaLista: ejecuta itself has to hold the statement until
    // almacen exists.
    const respuesta = dao.lee('SELECT nombre FROM almacen');
    await expect(respuesta).resolves.toEqual({ rows: [{ nombre: 'Almacén principal' }], rowsAffected: 0 });
  });

  it('never turns ready when the schema script fails, and every call, early or late, fails at once with the reason', async () => {
    // The statement breaks off after the parenthesis, which SQLite reports as incomplete input.
    const { obtiene } = creaEntorno({ script: 'CREATE TABLE roto (', servicios: [DaoDePrueba] });
    const dao = obtiene(DaoDePrueba);
    const vistos: boolean[] = [];
    dao.baseDeDatosLista().subscribe((v) => vistos.push(v));
    // Sent while the start is still under way; the second call below is sent once the failure is
    // known. Both must reject rather than stay pending.
    const temprana = dao.lee('SELECT 1');
    await expect(temprana).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: expect.stringMatching(/incomplete input/),
    });
    await expect(dao.lee('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    expect(vistos).toEqual([false]);
  });

  it('a database another tab holds fails every call with that reason', async () => {
    const conexion = new ConexionSqliteMemoria();
    // Only the code decides the motive: inicia maps ERROR_OTRA_PESTANA to 'otra-pestana' and other
    // opening errors to 'apertura'.
    vi.spyOn(conexion, 'abrir').mockRejectedValue({ code: ERROR_OTRA_PESTANA, message: 'otra pestaña' });
    const { obtiene } = creaEntorno({ conexion, servicios: [DaoDePrueba] });
    const estado = firstValueFrom(
      obtiene(TablasSqlService)
        .estadoBase()
        .pipe(filter((e) => e.fase !== 'iniciando')),
    );
    await expect(obtiene(DaoDePrueba).lee('SELECT 1')).rejects.toEqual({
      code: ERROR_OTRA_PESTANA,
      message: 'otra pestaña',
    });
    expect(await estado).toMatchObject({ fase: 'fallida', motivo: 'otra-pestana' });
  });

  it('an engine that never loads ends the opening at the time limit: not opened, every call fails at once', async () => {
    // The argument is the time limit of the opening in milliseconds, kept short because this test
    // waits for it in real time.
    const conexion = new ConexionSqliteMemoria(50);
    // Holds the engine back until the returned function is called, so the opening can end only by
    // its limit.
    const sueltaMotor = conexion.enProceso.retieneMotor();
    const perdidas: unknown[] = [];
    conexion.perdida().subscribe((e) => perdidas.push(e));
    const { obtiene } = creaEntorno({ conexion, servicios: [DaoDePrueba] });
    const tablas = obtiene(TablasSqlService);
    const dao = obtiene(DaoDePrueba);
    const vistos: boolean[] = [];
    dao.baseDeDatosLista().subscribe((v) => vistos.push(v));
    const temprana = dao.lee('SELECT 1');

    const estado = await firstValueFrom(tablas.estadoBase().pipe(filter((e) => e.fase !== 'iniciando')));
    expect(estado).toEqual({
      fase: 'fallida',
      motivo: 'apertura',
      error: {
        code: ERROR_APERTURA_AGOTADA,
        message: 'La base de datos no terminó de abrirse en 1 s; vuelve a cargar la página',
      },
    });
    await expect(temprana).rejects.toMatchObject({ code: ERROR_APERTURA_AGOTADA });
    expect(conexion.enProceso.activo).toBe(false);

    // An engine that loads after all does not bring the given-up connection back.
    sueltaMotor();
    await expect(conexion.ejecuta('SELECT 1')).rejects.toMatchObject({ code: ERROR_APERTURA_AGOTADA });
    await expect(dao.lee('SELECT 1')).rejects.toMatchObject({ code: ERROR_APERTURA_AGOTADA });
    expect(vistos).toEqual([false]);
    // Giving up an opening is reported by the rejected abrir alone, not as the loss of a
    // connection that was once open.
    expect(perdidas).toEqual([]);
  });

  it('an engine slower than usual but within the limit opens, and the limit never fires afterwards', async () => {
    // The engine's code is loaded already, as on a phone that has it in its cache.
    await esperaLista(creaEntorno({ servicios: [DaoDePrueba] }).obtiene(DaoDePrueba));
    // Only these two functions are faked; other timing keeps working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const conexion = new ConexionSqliteMemoria(400);
      const sueltaMotor = conexion.enProceso.retieneMotor();
      const { obtiene } = creaEntorno({ conexion, servicios: [DaoDePrueba] });
      const dao = obtiene(DaoDePrueba);
      let lista = false;
      // Not awaited: the clock moves only when the test advances it, so waiting here would never
      // end.
      void esperaLista(dao).then(() => (lista = true));
      // The engine comes 300 ms into the opening, within its limit.
      await vi.advanceTimersByTimeAsync(300);
      sueltaMotor();
      // The opening answers, and the schema script runs, short of the limit.
      await vi.advanceTimersByTimeAsync(50);
      // 300 ms plus 50 ms make 350, still under the limit of 400.
      expect(lista).toBe(true);
      // Every timer still pending runs: the limit too, had the opening left it set.
      await vi.runAllTimersAsync();
      // Started first and awaited after the timers have run, since a faked timer the answer
      // depended on would not fire by itself.
      const cuenta = dao.lee('SELECT count(*) AS n FROM almacen');
      await vi.runAllTimersAsync();
      await expect(cuenta).resolves.toMatchObject({ rows: [{ n: 1 }] });
      // Had the limit fired, this would be false, as in the test before.
      expect(conexion.enProceso.activo).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would inherit a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('a connection lost after readiness is published, and later calls fail at once', async () => {
    const { obtiene, conexion } = creaEntorno({ servicios: [DaoDePrueba] });
    const tablas = obtiene(TablasSqlService);
    const dao = obtiene(DaoDePrueba);
    await esperaLista(dao);
    conexion.cierraEnSilencio();
    // The current state is 'lista' here, so the filter used in the other tests would let it
    // through at once; this one waits for the failure itself.
    const estado = await firstValueFrom(tablas.estadoBase().pipe(filter((e) => e.fase === 'fallida')));
    expect(estado).toMatchObject({ fase: 'fallida', motivo: 'perdida', error: { code: ERROR_BASE_PERDIDA } });
    await expect(dao.lee('SELECT 1')).rejects.toMatchObject({ code: ERROR_BASE_PERDIDA });
  });
});

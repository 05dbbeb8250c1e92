// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { ArchivosEnMemoria } from '../../../testing/archivos-en-memoria';
import type { ConexionSqliteMemoria } from '../../../testing/conexion-sqlite-memoria';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { ArchivosApp } from '../../plataforma/archivos/archivos-app';
import { ApiRespaldoService } from '../api-respaldo/api-respaldo.service';
import { RecuentoDaoService } from './recuento-dao.service';

/**
 * The tables that hold counts, compared whole after each restore. `filas` puts these names
 * straight into its SQL, so they must stay fixed identifiers.
 */
const TABLAS_RECUENTO = ['recuento', 'recuento_articulo', 'recuento_ajuste'];

/** A database with an article of stock 5 and a count finished with an exit of 2 and one left open. */
async function conRecuentos() {
  // Files are kept in memory, so the backup service runs here without a device's storage.
  const e = creaEntorno({
    servicios: [ApiRespaldoService, RecuentoDaoService, { provide: ArchivosApp, useValue: new ArchivosEnMemoria() }],
  });
  const respaldo = e.obtiene(ApiRespaldoService);
  const dao = e.obtiene(RecuentoDaoService);
  await esperaLista(respaldo);
  await esperaLista(dao);
  await e.conexion.ejecuta(
    `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
     VALUES (5, 'Tornillo', '', '123', '../assets/icon/articulo.svg', '1')`,
  );
  // A restore takes ledger rows only of finished adjustments.
  await e.conexion.ejecuta(
    "INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES (999, 1, '', '2024-01-10 09:00:00', 1, '1')",
  );
  await e.conexion.ejecuta(
    "INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha) VALUES (1, 999, 1, 5, 0, '1', '2024-01-10 09:00:00')",
  );
  // The count to be finished is made first and gets the lower id, so in a newest-first list it
  // comes after the open one.
  const terminado = await dao.insertRecuento(1);
  const conteo = await dao.cuentaCodigo(terminado, '123');
  if (conteo.estado !== 'contado') throw new Error(conteo.estado);
  // 3 counted against a stock of 5 makes finishing post an exit of 2.
  await dao.fijaContado(terminado, conteo.linea.idRecuentoArticulo, 3);
  await dao.terminaRecuento(terminado, false);
  // The second count stays open with one scan on its line, which a later scan must raise to 2.
  await dao.cuentaCodigo(await dao.insertRecuento(1), '123');
  return { ...e, respaldo, dao };
}

async function filas(conexion: ConexionSqliteMemoria, tabla: string): Promise<unknown[]> {
  // Ordering by rowid makes two databases comparable row by row.
  return (await conexion.ejecuta(`SELECT * FROM ${tabla} ORDER BY rowid`)).rows;
}

describe('counts in backups', () => {
  it('travel in a backup and come back as they were, still counting', async () => {
    const origen = await conRecuentos();
    const texto = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());
    const destino = await conRecuentos();
    // Both databases are built by the same steps. The extra warehouse, with id 2, and its count
    // make the destination differ, so a restore that merged or did nothing would show.
    await destino.conexion.ejecuta("INSERT INTO almacen (nombre, activo) VALUES ('Otro', '1')");
    await destino.dao.insertRecuento(2);
    await destino.respaldo.subeRespaldo(texto);
    for (const tabla of TABLAS_RECUENTO) {
      // The second argument names the table in the failure message.
      expect(await filas(destino.conexion, tabla), tabla).toEqual(await filas(origen.conexion, tabla));
    }
    const [abierto, terminado] = await destino.dao.selectRecuentos();
    expect(terminado.terminado).toBe(true);
    expect(await destino.dao.selectAjustesRecuento(terminado.idRecuento)).toHaveLength(1);
    // Scanning again shows that the restored count works and is not just readable: the line came
    // back with 1 and goes to 2.
    const conteo = await destino.dao.cuentaCodigo(abierto.idRecuento, '123');
    expect(conteo.estado === 'contado' && conteo.linea.contado).toBe(2);
  });

  it('a backup made before counts existed leaves none of the current ones behind', async () => {
    // An earlier version of the app: the same kind of data, no count tables.
    const origen = await conRecuentos();
    // Triggers are dropped first, then the tables that refer to a count, and `recuento` last, so
    // nothing left refers to a table already gone.
    for (const objeto of [
      'TRIGGER recuento_con_almacen',
      'TRIGGER recuento_articulo_con_articulo',
      'TRIGGER recuento_ajuste_con_ajuste',
      'TABLE recuento_ajuste',
      'TABLE recuento_articulo',
      'TABLE recuento',
    ]) {
      await origen.conexion.ejecuta(`DROP ${objeto}`);
    }
    const texto = new TextDecoder().decode(await origen.respaldo.creaRespaldoSql());
    // Checks the premise: the backup does not mention counts at all, so emptying their tables is
    // up to the restore.
    expect(texto).not.toContain('recuento');

    const destino = await conRecuentos();
    await destino.respaldo.subeRespaldo(texto);
    // The destination had a finished and an open count of its own. Kept, they would point at
    // articles and adjustments the restore has replaced.
    for (const tabla of TABLAS_RECUENTO) expect(await filas(destino.conexion, tabla), tabla).toEqual([]);
    expect(await destino.dao.selectRecuentos()).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../../testing/entorno-datos';
import { planDe, recorridos } from '../../../testing/plan-consulta';
import type { ValorSql } from '../../plataforma/sqlite/conexion-sqlite';
import { AjusteDaoService } from './ajuste-dao.service';
import { SQL_AJUSTE } from './ajuste-sql';

/*
 * The plans the engine chooses for the reads of the adjustment screens: each reads the rows its
 * answer needs through an index, and none walks the ledger; a change that falls back to a pass
 * over the ledger or over the adjustments fails here.
 */
describe('plans of the adjustment reads', () => {
  it.each<[string, string, ValorSql[], string[], string[]]>([
    [
      'the adjustments of a period, every warehouse',
      SQL_AJUSTE.ajustes,
      [0, 0, '2024-05-07', '2024-05-14'],
      ['SEARCH a USING INDEX ajuste_fecha (fecha>? AND fecha<?)'],
      ['a', 'ajuste', 'i', 'inventario'],
    ],
    [
      'the adjustments of a period, one warehouse',
      SQL_AJUSTE.ajustes,
      [2, 2, '2024-05-07', '2024-05-14'],
      ['SEARCH a USING INDEX ajuste_fecha (fecha>? AND fecha<?)'],
      ['a', 'ajuste', 'i', 'inventario'],
    ],
    [
      'the lines of an open adjustment with the stock of each',
      SQL_AJUSTE.lineasAbierto,
      [2, 7],
      [
        'SEARCH l USING INDEX ajuste_articulo_ajuste (id_ajuste=?)',
        'SEARCH i USING COVERING INDEX inventario_almacen_articulo (id_almacen=? AND id_articulo=?)',
      ],
      ['a', 'l', 'ar', 'i', 'inventario'],
    ],
    [
      'the lines of a finished adjustment',
      SQL_AJUSTE.lineasTerminado,
      [7],
      ['SEARCH l USING INDEX ajuste_articulo_ajuste (id_ajuste=?)'],
      ['a', 'l', 'ar', 'i', 'inventario'],
    ],
    [
      // The name test must read every name; the barcode itself is a probe elsewhere.
      'the article search',
      SQL_AJUSTE.buscaArticulo,
      ['750', '%750%'],
      [],
      ['i', 'inventario'],
    ],
  ])('%s', async (_caso, sql, parametros, pasos, grandes) => {
    const entorno = creaEntorno({ servicios: [AjusteDaoService] });
    await esperaLista(entorno.obtiene(AjusteDaoService));
    const plan = await planDe(entorno.conexion, sql, parametros);
    expect(recorridos(plan, grandes), plan.join('\n')).toEqual([]);
    for (const paso of pasos) expect(plan).toContain(paso);
  });

  // The list's pages: the date index, walked backwards from the period's end or from where the
  // page before ended, gives the rows in the list's order; no sort of the period's rows, so the
  // walk stops once the page is full, however long the period.
  it.each<[string, string, ValorSql[]]>([
    ['the first page, every warehouse', SQL_AJUSTE.paginaAjustes, [0, 0, '2024-01-01', '2024-12-31', 201]],
    ['the first page, one warehouse', SQL_AJUSTE.paginaAjustes, [2, 2, '2024-01-01', '2024-12-31', 201]],
    [
      'a next page, every warehouse',
      SQL_AJUSTE.paginaAjustesDespues,
      [0, 0, '2024-01-01', '2024-12-31', '2024-06-01 10:00:00', 7, 201],
    ],
    [
      'a next page, one warehouse',
      SQL_AJUSTE.paginaAjustesDespues,
      [2, 2, '2024-01-01', '2024-12-31', '2024-06-01 10:00:00', 7, 201],
    ],
  ])('the adjustments list, %s: along the date index, unsorted', async (_caso, sql, parametros) => {
    const entorno = creaEntorno({ servicios: [AjusteDaoService] });
    await esperaLista(entorno.obtiene(AjusteDaoService));
    const plan = await planDe(entorno.conexion, sql, parametros);
    // The headers are the outer loop, each one's warehouse looked up by its key.
    expect(plan[0], plan.join('\n')).toBe('SEARCH a USING INDEX ajuste_fecha (fecha>? AND fecha<?)');
    expect(
      plan.filter((paso) => /TEMP B-TREE|^SCAN /.test(paso)),
      plan.join('\n'),
    ).toEqual([]);
  });
});

import type { RegistroComandos, TransaccionSql } from '../../plataforma/sqlite/comandos-sql';
import { SQL_AJUSTE as SQL } from './ajuste-sql';

/** A line of an exit that its warehouse does not hold enough of: what it asks and what there is. */
export interface LineaFaltante {
  idArticulo: number;
  nombre: string;
  unidadMedida: string;
  pedido: number;
  existencia: number;
}

/** How finishing an adjustment ended. Only `terminado` posted anything. */
export type ResultadoTermina =
  | { estado: 'terminado' }
  | { estado: 'insuficiente'; lineas: LineaFaltante[] }
  | { estado: 'vacio' }
  | { estado: 'yaTerminado' }
  | { estado: 'inexistente' };

/**
 * Finishes an open adjustment: for an exit, every article's lines must be covered by its stock in
 * the adjustment's warehouse (checked on the lines and the ledger as they are inside this same
 * transaction); then its lines are posted into the ledger, signed by the header's own type, and
 * the header is marked finished.
 */
export function terminaAjuste(tx: TransaccionSql, { idAjuste }: { idAjuste: number }): ResultadoTermina {
  const [cabecera] = tx.lee(SQL.cabeceraParaTerminar, [idAjuste]);
  if (!cabecera) return { estado: 'inexistente' };
  if (cabecera['terminado'] === '1') return { estado: 'yaTerminado' };
  if (Number(cabecera['lineas']) === 0) return { estado: 'vacio' };
  const ingreso = Number(cabecera['tipo_ajuste']) === 1;
  if (!ingreso) {
    const lineas = tx.lee(SQL.faltantesParaConsumir, [idAjuste]).map((f) => ({
      idArticulo: Number(f['id_articulo']),
      nombre: String(f['nombre']),
      unidadMedida: String(f['unidad'] ?? ''),
      pedido: Number(f['pedido']),
      existencia: Number(f['existencia']),
    }));
    if (lineas.length > 0) return { estado: 'insuficiente', lineas };
  }
  const idAlmacen = Number(cabecera['id_almacen']);
  tx.ejecuta(SQL.registraAjusteAlmacen, [ingreso ? '1' : '0', idAjuste, idAlmacen]);
  if (tx.ejecuta(SQL.terminaAjuste, [idAjuste, idAlmacen]).rowsAffected !== 1) {
    throw new Error('El ajuste dejó de estar abierto mientras se terminaba');
  }
  return { estado: 'terminado' };
}

export const COMANDOS_AJUSTE = { terminaAjuste } satisfies RegistroComandos;

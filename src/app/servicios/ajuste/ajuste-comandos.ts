import { creaError } from '../../plataforma/errores/error-plataforma';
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

/**
 * How a change of an adjustment (its comment, a line) ended: only `guardado` changed anything;
 * a finished adjustment keeps everything as it was posted.
 */
export type ResultadoEdicion = { estado: 'guardado' } | { estado: 'yaTerminado' } | { estado: 'inexistente' };

/** How adding a line ended; `guardado` gives the new line's id. */
export type ResultadoLineaNueva =
  { estado: 'guardado'; idAjusteArticulo: number } | { estado: 'yaTerminado' } | { estado: 'inexistente' };

/** How cancelling (deleting) an open adjustment ended. */
export type ResultadoCancela = { estado: 'cancelado' } | { estado: 'yaTerminado' } | { estado: 'inexistente' };

/** Why a guarded write of an adjustment changed nothing: its header is finished, or gone. */
function motivoSinCambio(fila: { terminado?: unknown } | undefined): 'yaTerminado' | 'inexistente' {
  return fila?.terminado === '1' ? 'yaTerminado' : 'inexistente';
}

/**
 * The quantity of a line: above 0 and below 10^13 (DECIMAL(18,5)); the statement keeps 5
 * decimals, as the posting does.
 */
function compruebaCantidad(cantidad: number): void {
  const valida = typeof cantidad === 'number' && Number.isFinite(cantidad) && cantidad > 0 && cantidad < 1e13;
  if (!valida) throw creaError('CANTIDAD_NO_VALIDA', `La cantidad ${String(cantidad)} no es válida para una línea`);
}

/** A new line of quantity 1 and cost 0 on an open adjustment; an article already on it gets another. */
export function agregaLinea(
  tx: TransaccionSql,
  { idAjuste, idArticulo }: { idAjuste: number; idArticulo: number },
): ResultadoLineaNueva {
  const [nueva] = tx.ejecuta(SQL.insertaLinea, [idAjuste, idArticulo]).rows;
  if (nueva) return { estado: 'guardado', idAjusteArticulo: Number(nueva['id_ajuste_articulo']) };
  return { estado: motivoSinCambio(tx.lee(SQL.estadoAjuste, [idAjuste])[0]) };
}

/** A line's new quantity, while its adjustment is open. */
export function cambiaCantidad(
  tx: TransaccionSql,
  { idAjusteArticulo, cantidad }: { idAjusteArticulo: number; cantidad: number },
): ResultadoEdicion {
  compruebaCantidad(cantidad);
  if (tx.ejecuta(SQL.actualizaLinea, [cantidad, idAjusteArticulo]).rowsAffected === 1) return { estado: 'guardado' };
  return { estado: motivoSinCambio(tx.lee(SQL.estadoLinea, [idAjusteArticulo])[0]) };
}

/** One line deleted, while its adjustment is open. */
export function eliminaLinea(tx: TransaccionSql, { idAjusteArticulo }: { idAjusteArticulo: number }): ResultadoEdicion {
  if (tx.ejecuta(SQL.eliminaLinea, [idAjusteArticulo]).rowsAffected === 1) return { estado: 'guardado' };
  return { estado: motivoSinCambio(tx.lee(SQL.estadoLinea, [idAjusteArticulo])[0]) };
}

/** The header's comment, while the adjustment is open. */
export function cambiaComentario(
  tx: TransaccionSql,
  { idAjuste, comentario }: { idAjuste: number; comentario: string },
): ResultadoEdicion {
  if (tx.ejecuta(SQL.actualizaAjuste, [comentario, idAjuste]).rowsAffected === 1) return { estado: 'guardado' };
  return { estado: motivoSinCambio(tx.lee(SQL.estadoAjuste, [idAjuste])[0]) };
}

/** An open adjustment deleted whole: its lines, then its header, or nothing. */
export function cancelaAjuste(tx: TransaccionSql, { idAjuste }: { idAjuste: number }): ResultadoCancela {
  const [cabecera] = tx.lee(SQL.estadoAjuste, [idAjuste]);
  if (!cabecera || cabecera['terminado'] === '1') return { estado: motivoSinCambio(cabecera) };
  tx.ejecuta(SQL.eliminaLineas, [idAjuste]);
  if (tx.ejecuta(SQL.eliminaAjuste, [idAjuste]).rowsAffected !== 1) {
    throw creaError('AJUSTE_NO_ELIMINADO', 'El ajuste no se pudo eliminar: sigue como estaba');
  }
  return { estado: 'cancelado' };
}

export const COMANDOS_AJUSTE = {
  terminaAjuste,
  agregaLinea,
  cambiaCantidad,
  eliminaLinea,
  cambiaComentario,
  cancelaAjuste,
} satisfies RegistroComandos;

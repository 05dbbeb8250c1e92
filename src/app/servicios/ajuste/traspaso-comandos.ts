import { Desiste, type RegistroComandos, type TransaccionSql } from '../../plataforma/sqlite/comandos-sql';
import { TIPO_BAJA, TIPO_INGRESO } from '../../modelos/ajuste';
import { terminaAjuste, type LineaFaltante } from './ajuste-comandos';
import { SQL_AJUSTE } from './ajuste-sql';
import { SQL_TRASPASO as SQL } from './traspaso-sql';

/** How saving the warehouses of the transfer being filled ended. */
export type ResultadoAlmacenesTraspaso = { estado: 'guardado'; idTraspaso: number } | { estado: 'terminado' };

/** How filling a transfer with everything a warehouse holds ended. */
export type ResultadoLlenaTraspaso =
  | { estado: 'lleno'; idTraspaso: number }
  /** Another transfer with lines is being filled: it is left as it is. */
  | { estado: 'enCurso'; idTraspaso: number }
  | { estado: 'sinExistencias' };

/** How finishing a transfer ended. Only `terminado` posted anything. */
export type ResultadoTraspaso =
  | { estado: 'terminado'; idAjusteSalida: number; idAjusteEntrada: number }
  | { estado: 'sinAlmacenes' }
  | { estado: 'mismoAlmacen' }
  | { estado: 'almacenInactivo' }
  | { estado: 'vacio' }
  | { estado: 'insuficiente'; lineas: LineaFaltante[] }
  | { estado: 'yaTerminado' }
  | { estado: 'inexistente' };

/** How reversing a finished adjustment ended. Only `anulado` posted anything. */
export type ResultadoAnula =
  /** Each adjustment reversed (both halves of a transfer) with the adjustment that reverses it. */
  | { estado: 'anulado'; anulaciones: { idAjuste: number; idAnulacion: number }[] }
  /** The reversal would take more than a warehouse holds: these lines, in that warehouse. */
  | { estado: 'negativo'; lineas: LineaFaltante[] }
  | { estado: 'yaAnulado' }
  | { estado: 'esAnulacion' }
  | { estado: 'abierto' }
  | { estado: 'inexistente' };

function numeroONulo(valor: unknown): number | null {
  return valor === null || valor === undefined ? null : Number(valor);
}

/** A new open header dated now by the database, with the lines `copia` writes into it; its id. */
function nuevoAjuste(
  tx: TransaccionSql,
  idAlmacen: number,
  tipoAjuste: number,
  copia: { sql: string; id: number },
): number {
  const { rows } = tx.ejecuta(SQL_AJUSTE.insertaAjuste, ['', tipoAjuste, idAlmacen]);
  if (rows.length !== 1) throw new Error(`El almacén ${idAlmacen} del ajuste no existe`);
  const idAjuste = Number(rows[0]['id_ajuste']);
  tx.ejecuta(copia.sql, [idAjuste, copia.id]);
  return idAjuste;
}

/**
 * Sets the warehouses of a transfer being filled; with `idTraspaso` 0, of the one being filled
 * already, or of a new one. The same warehouse twice is kept as chosen: finishing refuses it.
 */
export function guardaAlmacenesTraspaso(
  tx: TransaccionSql,
  a: { idTraspaso: number; idAlmacenOrigen: number | null; idAlmacenDestino: number | null },
): ResultadoAlmacenesTraspaso {
  let idTraspaso = a.idTraspaso;
  if (idTraspaso === 0) {
    const [abierto] = tx.lee(SQL.abierto);
    idTraspaso = abierto
      ? Number(abierto['id_traspaso'])
      : Number(tx.ejecuta(SQL.inserta, [a.idAlmacenOrigen, a.idAlmacenDestino]).rows[0]['id_traspaso']);
  }
  const { rowsAffected } = tx.ejecuta(SQL.actualizaAlmacenes, [a.idAlmacenOrigen, a.idAlmacenDestino, idTraspaso]);
  return rowsAffected === 1 ? { estado: 'guardado', idTraspaso } : { estado: 'terminado' };
}

/**
 * A transfer out of warehouse `idAlmacen` of everything it holds: the transfer being filled, when
 * it has no lines yet, or a new one. One being filled with lines is never overwritten.
 */
export function llenaTraspaso(tx: TransaccionSql, { idAlmacen }: { idAlmacen: number }): ResultadoLlenaTraspaso {
  const [abierto] = tx.lee(SQL.abierto);
  if (abierto && Number(abierto['lineas']) > 0)
    return { estado: 'enCurso', idTraspaso: Number(abierto['id_traspaso']) };
  const destino = abierto ? numeroONulo(abierto['id_almacen_destino']) : null;
  const { idTraspaso } = guardaAlmacenesTraspaso(tx, {
    idTraspaso: abierto ? Number(abierto['id_traspaso']) : 0,
    idAlmacenOrigen: idAlmacen,
    idAlmacenDestino: destino === idAlmacen ? null : destino,
  }) as { idTraspaso: number };
  if (tx.ejecuta(SQL.llenaConExistencias, [idTraspaso, idAlmacen]).rowsAffected === 0) {
    throw new Desiste<ResultadoLlenaTraspaso>({ estado: 'sinExistencias' });
  }
  return { estado: 'lleno', idTraspaso };
}

/** A transfer being filled is dropped: its lines, then itself. */
export function descartaTraspaso(tx: TransaccionSql, { idTraspaso }: { idTraspaso: number }): boolean {
  tx.ejecuta(SQL.eliminaLineas, [idTraspaso]);
  return tx.ejecuta(SQL.elimina, [idTraspaso]).rowsAffected === 1;
}

/**
 * Finishes a transfer: an exit adjustment in the origin and an entry adjustment in the destination,
 * both with the transfer's lines, posted by the adjustment's own finishing, both or neither. The
 * origin must hold every article's lines (the exit's own check, inside this transaction).
 */
export function terminaTraspaso(tx: TransaccionSql, { idTraspaso }: { idTraspaso: number }): ResultadoTraspaso {
  const [t] = tx.lee(SQL.cabecera, [idTraspaso]);
  if (!t) return { estado: 'inexistente' };
  if (t['terminado'] === '1') return { estado: 'yaTerminado' };
  const origen = numeroONulo(t['id_almacen_origen']);
  const destino = numeroONulo(t['id_almacen_destino']);
  if (origen === null || destino === null) return { estado: 'sinAlmacenes' };
  if (origen === destino) return { estado: 'mismoAlmacen' };
  if (t['origen_activo'] !== '1' || t['destino_activo'] !== '1') return { estado: 'almacenInactivo' };
  const copia = { sql: SQL.copiaLineasTraspaso, id: idTraspaso };
  const idAjusteSalida = nuevoAjuste(tx, origen, TIPO_BAJA, copia);
  const idAjusteEntrada = nuevoAjuste(tx, destino, TIPO_INGRESO, copia);
  const salida = terminaAjuste(tx, { idAjuste: idAjusteSalida });
  if (salida.estado === 'vacio') throw new Desiste<ResultadoTraspaso>({ estado: 'vacio' });
  if (salida.estado === 'insuficiente') throw new Desiste<ResultadoTraspaso>(salida);
  const entrada = terminaAjuste(tx, { idAjuste: idAjusteEntrada });
  if (salida.estado !== 'terminado' || entrada.estado !== 'terminado') {
    throw new Error('Las dos mitades del traspaso no se pudieron terminar juntas');
  }
  if (tx.ejecuta(SQL.termina, [idAjusteSalida, idAjusteEntrada, idTraspaso]).rowsAffected !== 1) {
    throw new Error('El traspaso dejó de estar abierto mientras se terminaba');
  }
  return { estado: 'terminado', idAjusteSalida, idAjusteEntrada };
}

/**
 * Reverses a finished adjustment by the opposite one in its warehouse, dated now and posted by the
 * adjustment's own finishing; a half of a transfer reverses the whole transfer. An adjustment is
 * reversed at most once, and a reversal is never reversed itself. An exit that would take more
 * than a warehouse holds (an entry whose goods have left since) reverses nothing.
 */
export function anulaAjuste(tx: TransaccionSql, { idAjuste }: { idAjuste: number }): ResultadoAnula {
  const [pedido] = tx.lee(SQL.ajusteParaAnular, [idAjuste]);
  if (!pedido) return { estado: 'inexistente' };
  if (pedido['terminado'] !== '1') return { estado: 'abierto' };
  if (pedido['anula_a'] !== null) return { estado: 'esAnulacion' };
  const [traspaso] = tx.lee(SQL.mitades, [idAjuste, idAjuste]);
  const ids = traspaso ? [Number(traspaso['id_ajuste_salida']), Number(traspaso['id_ajuste_entrada'])] : [idAjuste];
  const anulaciones: { idAjuste: number; idAnulacion: number }[] = [];
  for (const id of ids) {
    const [original] = tx.lee(SQL.ajusteParaAnular, [id]);
    if (!original || original['terminado'] !== '1') throw new Error('Una mitad del traspaso no está terminada');
    if (original['anulado_por'] !== null) throw new Desiste<ResultadoAnula>({ estado: 'yaAnulado' });
    const opuesto = Number(original['tipo_ajuste']) === TIPO_INGRESO ? TIPO_BAJA : TIPO_INGRESO;
    const idAnulacion = nuevoAjuste(tx, Number(original['id_almacen']), opuesto, {
      sql: SQL.copiaLineasAjuste,
      id,
    });
    const posteo = terminaAjuste(tx, { idAjuste: idAnulacion });
    if (posteo.estado === 'insuficiente') {
      throw new Desiste<ResultadoAnula>({ estado: 'negativo', lineas: posteo.lineas });
    }
    if (posteo.estado !== 'terminado') throw new Error('La anulación no se pudo terminar');
    tx.ejecuta(SQL.registraAnulacion, [id, idAnulacion]);
    anulaciones.push({ idAjuste: id, idAnulacion });
  }
  return { estado: 'anulado', anulaciones };
}

export const COMANDOS_TRASPASO = {
  guardaAlmacenesTraspaso,
  llenaTraspaso,
  descartaTraspaso,
  terminaTraspaso,
  anulaAjuste,
} satisfies RegistroComandos;

import type { RegistroComandos } from '../../plataforma/sqlite/comandos-sql';
import { COMANDOS_AJUSTE } from '../ajuste/ajuste-comandos';
import { COMANDOS_ARTICULO } from '../articulo/articulo-comandos';
import { COMANDOS_RECUENTO } from '../recuento/recuento-comandos';
import { COMANDOS_ETIQUETA } from '../etiqueta/etiqueta-comandos';
import { COMANDOS_TRASPASO } from '../ajuste/traspaso-comandos';
import { COMANDOS_LECTURA } from '../ajuste/lectura-comandos';

/**
 * Every user action that writes more than one statement, by name: the database worker runs each
 * as one transaction, with its checks inside (`DaoBase.comando` asks for them by name).
 */
export const COMANDOS = {
  ...COMANDOS_AJUSTE,
  ...COMANDOS_ARTICULO,
  ...COMANDOS_RECUENTO,
  ...COMANDOS_ETIQUETA,
  ...COMANDOS_TRASPASO,
  ...COMANDOS_LECTURA,
} satisfies RegistroComandos;

export type Comandos = typeof COMANDOS;
export type NombreComando = keyof Comandos;
export type ArgumentosComando<N extends NombreComando> = Parameters<Comandos[N]>[1];
export type ResultadoComando<N extends NombreComando> = ReturnType<Comandos[N]>;

/**
 * Tables whose rows are derived from the ledger (balances kept beside it). The export leaves them
 * out, a restore takes no rows for them from a file and leaves them empty: their owner rebuilds
 * them from the restored ledger.
 */
export const TABLAS_DERIVADAS: readonly string[] = [
  'saldo_corte',
  'saldo_corte_estado',
  'saldo_existencia',
  'saldo_existencia_estado',
];

export const TABLAS_DERIVADAS: readonly string[] = ['saldo_corte', 'saldo_corte_estado'];

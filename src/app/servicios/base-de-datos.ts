/** The one database file every data service opens. */
export const BASE_DE_DATOS = 'prod_corvane_tavilo.db';

/** The schema script, applied at every start. */
export const SCRIPT_TABLAS = 'assets/tablas.sql';

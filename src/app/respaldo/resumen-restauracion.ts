import type { ExamenRespaldo, ResumenDatos } from '../servicios/api-respaldo/api-respaldo.service';

/** The header of the sheet that asks before a restore replaces all the data. */
export const PREGUNTA_RESTAURAR = 'Restaurar respaldo: se reemplazarán todos los datos';

function cuenta(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}

/** "2024-12-09 14:05:00" as the user reads a date: 09/12/2024. */
function dia(fecha: string): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha);
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : fecha;
}

function datos(resumen: ResumenDatos): string {
  const movimientos = cuenta(resumen.movimientos, 'movimiento', 'movimientos');
  return (
    `${cuenta(resumen.articulos, 'artículo', 'artículos')}, ${cuenta(resumen.almacenes, 'almacén', 'almacenes')}, ` +
    `${cuenta(resumen.ajustes, 'ajuste', 'ajustes')} y ${movimientos}` +
    (resumen.ultimoMovimiento ? ` (el último del ${dia(resumen.ultimoMovimiento)})` : '')
  );
}

/** What the chosen backup holds against what is here now, as the sheet before the restore says it. */
export function resumenRestauracion(examen: ExamenRespaldo): string {
  const respaldo = examen.respaldo ? `El respaldo tiene ${datos(examen.respaldo)}. ` : '';
  return `${respaldo}Ahora hay ${datos(examen.actual)}, que se perderán si continúas.`;
}

/** When the browser would not open the share sheet (the tap that asked for it is too long past). */
export const MENSAJE_RESPALDO_SIN_COMPARTIR =
  'El respaldo quedó guardado, pero no se abrió el menú para compartirlo. Toca "Compartir respaldo" para enviarlo.';

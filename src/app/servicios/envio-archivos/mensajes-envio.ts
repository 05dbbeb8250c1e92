/** What a screen says when the share sheet would not open: the file is there, and a tap offers it again. */
export const MENSAJE_SIN_COMPARTIR =
  'No se abrió el menú para compartir. El archivo quedó guardado: tócalo para enviarlo.';
export const BOTON_COMPARTIR = 'Compartir';
/** When the sheet would not open on the fresh tap either: the file goes to the phone's downloads. */
export const MENSAJE_DESCARGADO =
  'No se pudo abrir el menú para compartir, así que el archivo se descargó: búscalo en las descargas del teléfono.';
/** When not even the download could be made. */
export const MENSAJE_SEGUNDO_RECHAZO =
  'No se pudo abrir el menú para compartir. El archivo quedó guardado en la app; vuelve a intentarlo en un momento.';

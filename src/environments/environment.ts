/** Settings fixed when the app is built. */
export const environment = {
  production: false,
  nombreApp: 'Tavilo',
  versionApp: '1.0.0',
  /** The maker's address, shown on the contact screen. */
  correoContacto: 'contacto@corvane.mx',
  /** The store's details page of this app. */
  urlTienda: 'https://play.google.com/store/apps/details?id=mx.corvane.tavilo',
  /** The donations, by the ids under which they are set up in the store, in the order they are offered. */
  productosDonacion: ['donacion_10', 'donacion_50', 'donacion_100', 'donacion_500', 'donacion_1000'],
};

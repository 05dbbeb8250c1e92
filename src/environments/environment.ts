/** Settings fixed when the app is built. */
export const environment = {
  production: false,
  nombreApp: 'Tavilo',
  versionApp: '1.0.0',
  /** The maker's address, shown on the contact screen. */
  correoContacto: 'contacto@corvane.mx',
  /** The store's details page of this app. */
  urlTienda: 'https://play.google.com/store/apps/details?id=mx.corvane.tavilo',
};

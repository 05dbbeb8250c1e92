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
  /**
   * The backup marker (20 ASCII characters), put in front of the SQL text of every backup and
   * looked for when one is opened. The same in every installation: changing it makes every
   * earlier backup unreadable.
   */
  FIRMA: '#TAVILO:RESPALDO:V1#',
  /**
   * The backup passphrase (16 characters), from which the key of every backup is derived. The
   * same in every installation, so that a backup opens on another phone; changing it makes every
   * earlier backup unreadable.
   */
  PRIVATE_KEY: 'Tv7#qL2!mZ9$wR4&',
};

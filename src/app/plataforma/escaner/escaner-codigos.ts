/**
 * The barcode scanner: reads one code with the camera. Gives the read text, or the empty text when
 * the user cancelled; fails with a plain `{ code, message }` when there is no camera or it may not
 * be used.
 */
export abstract class EscanerCodigos {
  abstract escanea(): Promise<string>;
}

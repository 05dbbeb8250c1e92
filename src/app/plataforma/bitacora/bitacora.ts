import { Injectable } from '@angular/core';

/** The diagnostic log: single lines of text. */
export abstract class Bitacora {
  abstract escribe(linea: string): void;
}

@Injectable()
export class BitacoraConsola extends Bitacora {
  escribe(linea: string): void {
    console.log(linea);
  }
}

/** The separators a CSV file may use: the comma, or the semicolon of spreadsheets set up in Spanish. */
export type SeparadorCsv = ',' | ';';

export type LecturaCsv =
  | { tipo: 'tabla'; separador: SeparadorCsv; filas: string[][] }
  /** A quoted field that never closes: everything after it would be one field. */
  | { tipo: 'comillas-abiertas'; fila: number };

/**
 * The text of a file's bytes: UTF-8 (a byte-order mark in front is dropped), or, when the bytes
 * are no valid UTF-8, Windows-1252, which spreadsheet programs on Windows save "CSV" files in.
 */
export function decodificaCsv(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * The separator of the header line: the comma or the semicolon, whichever appears more often
 * outside quotes in the first line (a comma when neither does).
 */
export function separadorDe(texto: string): SeparadorCsv {
  let comas = 0;
  let puntosYComa = 0;
  let entreComillas = false;
  for (const caracter of texto) {
    if (caracter === '"') entreComillas = !entreComillas;
    else if (entreComillas) continue;
    else if (caracter === '\n' || caracter === '\r') break;
    else if (caracter === ',') comas++;
    else if (caracter === ';') puntosYComa++;
  }
  return puntosYComa > comas ? ';' : ',';
}

/**
 * Reads a CSV text as RFC 4180 writes it, with the separator of its header line: fields may be
 * quoted (a quote inside doubled), quoted fields may hold separators and line breaks, lines end
 * with CR LF, LF or CR, and a byte-order mark in front is dropped. A quote inside an unquoted field
 * is taken as it stands. A final line break ends the last row and starts none.
 */
export function leeCsv(entrada: string): LecturaCsv {
  const texto = entrada.startsWith('\uFEFF') ? entrada.slice(1) : entrada;
  const separador = separadorDe(texto);
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let i = 0;
  const n = texto.length;
  const cierraFila = () => {
    fila.push(campo);
    filas.push(fila);
    fila = [];
    campo = '';
  };
  while (i < n) {
    const c = texto[i];
    if (c === '"' && campo === '') {
      // A quoted field: up to the quote that is not doubled.
      const inicioFila = filas.length + 1;
      let j = i + 1;
      let valor = '';
      for (;;) {
        const cierre = texto.indexOf('"', j);
        if (cierre < 0) return { tipo: 'comillas-abiertas', fila: inicioFila };
        valor += texto.slice(j, cierre);
        if (texto[cierre + 1] === '"') {
          valor += '"';
          j = cierre + 2;
        } else {
          j = cierre + 1;
          break;
        }
      }
      campo = valor;
      i = j;
      // Anything between the closing quote and the next separator belongs to the field as well.
      while (i < n && texto[i] !== separador && texto[i] !== '\r' && texto[i] !== '\n') campo += texto[i++];
      continue;
    }
    if (c === separador) {
      fila.push(campo);
      campo = '';
      i++;
    } else if (c === '\r' || c === '\n') {
      cierraFila();
      i += c === '\r' && texto[i + 1] === '\n' ? 2 : 1;
    } else {
      const siguiente = siguienteEspecial(texto, i, separador);
      campo += texto.slice(i, siguiente);
      i = siguiente;
    }
  }
  if (campo !== '' || fila.length > 0) cierraFila();
  return { tipo: 'tabla', separador, filas };
}

/** Where the plain run of characters starting at `desde` ends: at a separator or a line break. */
function siguienteEspecial(texto: string, desde: number, separador: string): number {
  let i = desde;
  while (i < texto.length) {
    const c = texto[i];
    if (c === separador || c === '\r' || c === '\n') return i;
    i++;
  }
  return i;
}

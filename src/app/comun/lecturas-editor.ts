import type { ArticuloBusqueda } from '../modelos/ajuste';
import type { RespuestaLectura } from '../plataforma/escaner/escaner-codigos';
import type { SenalLectura } from '../plataforma/senal/senal-lectura';
import type { ResultadoLectura } from '../servicios/ajuste/lectura-comandos';
import type { AvisosService } from './avisos.service';

/** What an editor of lines (an adjustment, a transfer) lends to the reads of codes into it. */
export interface DocumentoLecturas {
  /** The id of the document the reads go to; undefined when it cannot be had (the user was told). */
  id(): Promise<number | undefined>;
  sumaCodigo(id: number, codigo: string): Promise<ResultadoLectura>;
  sumaArticulo(id: number, idArticulo: number): Promise<ResultadoLectura>;
  buscaArticulo(texto: string): Promise<ArticuloBusqueda[]>;
  /** A typed text that several articles' names hold: the search dialog, for the user to pick. */
  eligeEntre(texto: string): Promise<void>;
  /** After a read: the lines read again, or the whole document when it is finished or gone. */
  trasLectura(resultado: ResultadoLectura): Promise<void>;
  /** What the user is told when the document is finished, or gone. */
  textos: { yaTerminado: string; inexistente: string };
}

/** What the user is told of one read, with its tone. */
export function respuestaLectura(
  resultado: ResultadoLectura,
  codigo: string,
  textos: DocumentoLecturas['textos'],
): RespuestaLectura {
  switch (resultado.estado) {
    case 'sumado': {
      const { nombre, cantidad, unidadMedida } = resultado;
      return { tono: 'agregado', mensaje: `${nombre}: ${cantidad}${unidadMedida ? ' ' + unidadMedida : ''}` };
    }
    case 'desconocido':
      return { tono: 'rechazado', mensaje: `Código no registrado: ${codigo}` };
    case 'varios':
      return { tono: 'rechazado', mensaje: `Código de varios artículos: ${codigo}; búscalo por nombre` };
    case 'yaTerminado':
      return { tono: 'rechazado', mensaje: textos.yaTerminado };
    case 'inexistente':
      return { tono: 'rechazado', mensaje: textos.inexistente };
  }
}

/**
 * The text Enter submitted in a search field, which is emptied at once: a keyboard-style reader's
 * next code may already be coming.
 */
export function tomaEntrada(campo: EventTarget | null): string {
  const entrada = campo as HTMLInputElement | null;
  const texto = entrada?.value ?? '';
  if (!entrada || texto === '') return '';
  entrada.value = '';
  entrada.dispatchEvent(new Event('input', { bubbles: true }));
  return texto;
}

/**
 * Codes read into an editor's lines, one write each: by the camera while continuous scanning is
 * on (the scanner hands them one at a time), and by a keyboard-style reader, which types a code
 * and Enter into the search field. Each adds 1 to its article's line (a new line of 1 the first
 * time), with a beep and a message of the article and its new quantity; a code no active article
 * carries sounds another tone and is said, and reading goes on.
 */
export class LecturasEditor {
  /** Texts entered in the search field, answered one after another in the order entered. */
  private cola = Promise.resolve();

  constructor(
    private readonly documento: DocumentoLecturas,
    private readonly senal: SenalLectura,
    private readonly avisos: AvisosService,
  ) {}

  /** The answer to one code the camera read; the scanner shows it and sounds its tone. */
  async alLeer(codigo: string): Promise<RespuestaLectura> {
    const id = await this.documento.id();
    if (id === undefined) return { tono: 'rechazado', mensaje: `No se pudo guardar la lectura: ${codigo}` };
    const resultado = await this.documento.sumaCodigo(id, codigo);
    await this.documento.trasLectura(resultado);
    return respuestaLectura(resultado, codigo, this.documento.textos);
  }

  /**
   * Enter in the search field, emptied at once. The text is taken as a code, and when no article carries it, looked for in
   * the names: one match is added the same way, several open the search dialog.
   */
  enviaBusqueda(campo: EventTarget | null): void {
    const texto = tomaEntrada(campo);
    if (texto === '') return;
    this.cola = this.cola
      .then(() => this.buscaTexto(texto))
      .catch((error: unknown) => void this.avisos.alertaError(error));
  }

  /** Settles once every text entered so far has been answered. */
  espera(): Promise<void> {
    return this.cola;
  }

  private async buscaTexto(texto: string): Promise<void> {
    const id = await this.documento.id();
    if (id === undefined) return;
    let resultado = await this.documento.sumaCodigo(id, texto);
    if (resultado.estado === 'desconocido') {
      const encontrados = await this.documento.buscaArticulo(texto);
      if (encontrados.length > 1) {
        await this.documento.eligeEntre(texto);
        return;
      }
      if (encontrados.length === 1) resultado = await this.documento.sumaArticulo(id, encontrados[0].idArticulo);
    }
    const { tono, mensaje } = respuestaLectura(resultado, texto, this.documento.textos);
    this.senal.senala(tono);
    void this.avisos.muestraMensaje(mensaje);
    await this.documento.trasLectura(resultado);
  }
}

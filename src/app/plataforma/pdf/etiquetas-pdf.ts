import { jsPDF } from 'jspdf';
import type { DocumentoEtiquetas, EtiquetaColocada, Rectangulo, Simbologia } from './generador-etiquetas';
import { trazaSimbolo, type TrazoSimbolo } from './simbolos';
import { dibujable } from './texto-pdf';

/** One typographic point in millimetres. */
const PT = 25.4 / 72;
/** Bars wider than this only take room from the quiet zones. */
const MODULO_MAXIMO = 0.5;
/** Narrower bars blur on common printers and a phone's camera: such a code goes as QR instead. */
const MODULO_MINIMO = 0.19;
const PUNTOS = '...';

const limita = (valor: number, minimo: number, maximo: number) => Math.min(maximo, Math.max(minimo, valor));

/**
 * Sets the text at the largest size from `letra` down to `minima` at which it fits `ancho`; at
 * the smallest size a text still too wide is cut and ends in three dots. Leaves that size set.
 */
export function ajustaTexto(doc: jsPDF, texto: string, ancho: number, letra: number, minima: number): string {
  for (let tamano = letra; tamano >= minima; tamano -= 0.5) {
    doc.setFontSize(tamano);
    if (doc.getTextWidth(texto) <= ancho) return texto;
  }
  doc.setFontSize(minima);
  let corto = texto;
  while (corto.length > 0 && doc.getTextWidth(corto.trimEnd() + PUNTOS) > ancho) corto = corto.slice(0, -1);
  return corto.length > 0 ? corto.trimEnd() + PUNTOS : '';
}

/** The symbols of one document, each traced once however many copies of its label there are. */
type Trazos = (simbologia: Simbologia, codigo: string) => TrazoSimbolo;

function trazosDelDocumento(): Trazos {
  const trazos = new Map<string, TrazoSimbolo>();
  return (simbologia, codigo) => {
    const clave = simbologia + '\n' + codigo;
    let trazo = trazos.get(clave);
    if (!trazo) trazos.set(clave, (trazo = trazaSimbolo(simbologia, codigo)));
    return trazo;
  };
}

/** Draws the symbol centred in the box: as QR when its bars would come out too thin. */
function dibujaSimbolo(
  doc: jsPDF,
  traza: Trazos,
  simbologia: Simbologia,
  codigo: string,
  caja: { x: number; y: number; ancho: number; alto: number },
): void {
  if (simbologia !== 'qrcode') {
    const trazo = traza(simbologia, codigo);
    const modulos = trazo.ancho + trazo.margen.izquierdo + trazo.margen.derecho;
    const modulo = Math.min(MODULO_MAXIMO, caja.ancho / modulos);
    if (modulo >= MODULO_MINIMO) {
      const x0 = caja.x + (caja.ancho - modulos * modulo) / 2 + trazo.margen.izquierdo * modulo;
      for (const [x, ancho] of trazo.barras) doc.rect(x0 + x * modulo, caja.y, ancho * modulo, caja.alto, 'F');
      return;
    }
  }
  const trazo = traza('qrcode', codigo);
  const lado = Math.min(caja.ancho, caja.alto);
  const modulo = lado / (trazo.ancho + 2 * trazo.margen.izquierdo);
  const x0 = caja.x + (caja.ancho - trazo.ancho * modulo) / 2;
  const y0 = caja.y + (caja.alto - trazo.alto * modulo) / 2;
  for (const contorno of trazo.contornos) {
    contorno.forEach(([x, y], i) => {
      if (i === 0) doc.moveTo(x0 + x * modulo, y0 + y * modulo);
      else doc.lineTo(x0 + x * modulo, y0 + y * modulo);
    });
    doc.close();
  }
  doc.fillEvenOdd();
}

/**
 * One label: the name on the first line (with the unit at its end), the symbol below it, the
 * code's text under the symbol. Every text is kept inside the label: smaller, then cut.
 */
function dibujaEtiqueta(doc: jsPDF, trazos: Trazos, etiqueta: EtiquetaColocada): void {
  const relleno = limita(Math.min(etiqueta.ancho, etiqueta.alto) * 0.06, 1, 2.5);
  const x = etiqueta.x + relleno;
  const y = etiqueta.y + relleno;
  const ancho = etiqueta.ancho - 2 * relleno;
  const alto = etiqueta.alto - 2 * relleno;
  const letraNombre = limita((alto * 0.17) / PT, 6, 10);
  const letraCodigo = limita((alto * 0.12) / PT, 5, 9);

  doc.setFont('helvetica', 'bold');
  const unidad = ajustaTexto(doc, dibujable(etiqueta.unidad.trim()), ancho * 0.3, letraNombre, 5);
  const anchoUnidad = unidad ? doc.getTextWidth(unidad) + 1.5 : 0;
  if (unidad) doc.text(unidad, x + ancho, y, { align: 'right', baseline: 'top' });
  doc.setFont('helvetica', 'normal');
  const nombre = ajustaTexto(
    doc,
    dibujable(etiqueta.nombre.replace(/\s+/g, ' ').trim()),
    ancho - anchoUnidad,
    letraNombre,
    5,
  );
  if (nombre) doc.text(nombre, x, y, { baseline: 'top' });

  const arriba = y + letraNombre * PT * 1.2 + 0.6;
  const abajo = y + alto - letraCodigo * PT * 1.2;
  dibujaSimbolo(doc, trazos, etiqueta.simbologia, etiqueta.codigo, {
    x,
    y: arriba,
    ancho,
    alto: abajo - 0.4 - arriba,
  });
  const texto = ajustaTexto(doc, dibujable(etiqueta.codigo), ancho, letraCodigo, 4);
  if (texto) doc.text(texto, x + ancho / 2, abajo, { align: 'center', baseline: 'top' });
}

/** A test sheet's label: its outline and its position number, to lay the print over a sheet. */
function dibujaContorno(doc: jsPDF, contorno: Rectangulo, numero: number): void {
  doc.rect(contorno.x, contorno.y, contorno.ancho, contorno.alto, 'S');
  doc.setFontSize(limita((contorno.alto * 0.3) / PT, 6, 14));
  doc.text(String(numero), contorno.x + contorno.ancho / 2, contorno.y + contorno.alto / 2, {
    align: 'center',
    baseline: 'middle',
  });
}

/** A moment for the page between two sheets: a long document never freezes the screen. */
const pausa = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The document's pages, as many as its labels and outlines reach, drawn at true size. Tracing a
 * symbol takes about a millisecond, so a document of thousands of codes takes seconds: it is
 * drawn a sheet at a time, letting the page answer in between.
 */
export async function dibujaEtiquetas(documento: DocumentoEtiquetas): Promise<Uint8Array> {
  const { anchoPagina, altoPagina } = documento;
  const orientacion = anchoPagina > altoPagina ? 'landscape' : 'portrait';
  const doc = new jsPDF({ unit: 'mm', format: [anchoPagina, altoPagina], orientation: orientacion, compress: true });
  // Viewers that honour it print at 100 %: a label sheet scaled to fit misses every label.
  doc.viewerPreferences({ PrintScaling: 'None' });
  doc.setProperties({ title: documento.titulo ?? 'Etiquetas' });
  const contornos = documento.contornos ?? [];
  const trazos = trazosDelDocumento();
  const paginas = Math.max(1, ...documento.etiquetas.map((e) => e.pagina + 1), ...contornos.map((c) => c.pagina + 1));
  const porPagina = new Map<number, EtiquetaColocada[]>();
  for (const e of documento.etiquetas) {
    const lista = porPagina.get(e.pagina);
    if (lista) lista.push(e);
    else porPagina.set(e.pagina, [e]);
  }
  for (let pagina = 0; pagina < paginas; pagina++) {
    if (pagina > 0) {
      await pausa();
      doc.addPage([anchoPagina, altoPagina], orientacion);
    }
    doc.setFillColor(0, 0, 0);
    doc.setDrawColor(0, 0, 0);
    doc.setTextColor(0, 0, 0);
    doc.setLineWidth(0.2);
    if (pagina === 0 && documento.titulo) {
      const arriba = Math.min(...documento.etiquetas.map((e) => e.y), ...contornos.map((c) => c.y), altoPagina);
      if (arriba >= 6) {
        doc.setFont('helvetica', 'normal');
        const titulo = ajustaTexto(doc, dibujable(documento.titulo), anchoPagina - 10, 9, 6);
        doc.text(titulo, anchoPagina / 2, arriba / 2, { align: 'center', baseline: 'middle' });
      }
    }
    contornos.forEach((c, i) => {
      if (c.pagina === pagina) dibujaContorno(doc, c, i + 1);
    });
    for (const etiqueta of porPagina.get(pagina) ?? []) dibujaEtiqueta(doc, trazos, etiqueta);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

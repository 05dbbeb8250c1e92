/*
 * Checks that a NUL character is refused on the way to the database, both in single writes through
 * three data-access services and in the review of a CSV import. The first test keeps a snapshot of
 * the stored texts, tries each write with a bad text and compares the snapshot afterwards. The
 * second feeds a small CSV to revisaImportacion and expects only the bad row to be turned away.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { creaEntorno, esperaLista } from '../../testing/entorno-datos';
import { ajusteVacio } from '../modelos/ajuste';
import { articuloVacio, IMAGEN_ARTICULO } from '../modelos/articulo';
import { AjusteDaoService } from './ajuste/ajuste-dao.service';
import { AlmacenDaoService } from './almacen/almacen-dao.service';
import { ArticuloDaoService } from './articulo/articulo-dao.service';
import { ERROR_TEXTO_NO_VALIDO, MENSAJE_TEXTO_NO_VALIDO } from './texto-valido';

/**
 * The NUL stands between two letters, so a check of the ends of the text alone would miss it.
 */
const NUL = 'a\u0000b';

describe('a text holding a NUL character is refused where it is typed or imported', () => {
  it('every write of a user text fails with TEXTO_NO_VALIDO and writes nothing; other control characters pass', async () => {
    const e = creaEntorno({ servicios: [AlmacenDaoService, ArticuloDaoService, AjusteDaoService] });
    const almacenes = e.obtiene(AlmacenDaoService);
    const articulos = e.obtiene(ArticuloDaoService);
    const ajustes = e.obtiene(AjusteDaoService);
    await Promise.all([esperaLista(almacenes), esperaLista(articulos), esperaLista(ajustes)]);
    const articulo = { ...articuloVacio(), idUnidadMedida: 1, nombre: 'Tornillo', imagenTmp: IMAGEN_ARTICULO };
    // This article and the adjustment below become the rows with key 1 that the updates in the
    // list aim at.
    expect(await articulos.insertArticulo(articulo)).toBe(true);
    expect(await ajustes.insertAjuste({ ...ajusteVacio(), idAlmacen: 1 })).toBe(true);
    // Joins the texts of the three tables into one string, so one comparison covers them all. The
    // tables need rows first: group_concat over none gives NULL, and || would then make the whole
    // result NULL.
    const cuenta = async () =>
      (
        await e.conexion.ejecuta(
          "SELECT (SELECT group_concat(nombre) FROM almacen) || '|' || (SELECT group_concat(nombre || descripcion || codigo_barras) FROM articulo) || '|' || (SELECT group_concat(comentario) FROM ajuste) AS t",
        )
      ).rows[0]['t'];
    const antes = await cuenta();

    // Each write is wrapped in a function so that it starts only on its turn in the loop, where
    // its rejection is expected.
    const escrituras: [string, () => Promise<unknown>][] = [
      ['new warehouse', () => almacenes.insertAlmacen(NUL)],
      ['warehouse renamed', () => almacenes.updateAlmacen({ idAlmacen: 1, nombre: NUL })],
      ['new article, name', () => articulos.insertArticulo({ ...articulo, nombre: NUL })],
      ['article, description', () => articulos.updateArticulo({ ...articulo, idArticulo: 1, descripcion: NUL })],
      ['article, barcode', () => articulos.updateArticulo({ ...articulo, idArticulo: 1, codigoBarras: NUL })],
      [
        'imported articles',
        () =>
          articulos.importaArticulos([
            { fila: 2, nombre: 'x', descripcion: NUL, codigoBarras: '', idUnidadMedida: 1 },
          ] as never),
      ],
      ['new adjustment, comment', () => ajustes.insertAjuste({ ...ajusteVacio(), idAlmacen: 1, comentario: NUL })],
      ['adjustment, comment', () => ajustes.updateAjuste({ ...ajusteVacio(), idAjuste: 1, comentario: NUL })],
    ];
    for (const [caso, escribe] of escrituras) {
      await expect(escribe(), caso).rejects.toEqual({ code: ERROR_TEXTO_NO_VALIDO, message: MENSAJE_TEXTO_NO_VALIDO });
    }
    expect(await cuenta()).toBe(antes);
    // Tab, carriage return and U+0001 are stored without complaint: the rule is about NUL alone,
    // not control characters in general.
    expect(await almacenes.updateAlmacen({ idAlmacen: 1, nombre: 'tab\tcr\r\u0001' })).toBe(true);
  });

  it('a CSV row with a NUL in a text is refused with a Spanish reason; the others go on', async () => {
    const e = creaEntorno({ servicios: [ArticuloDaoService] });
    const dao = e.obtiene(ArticuloDaoService);
    await esperaLista(dao);
    const revision = await dao.revisaImportacion(
      new Blob(['Nombre,Descripción,Unidad\r\nBueno,,PZ\r\nMalo,con\u0000nulo,PZ\r\n']),
    );
    // Narrows the result to the reviewed case, and shows the reason if the file was refused as a
    // whole.
    if (revision.tipo !== 'revision') throw new Error(revision.motivo);
    expect(revision.aceptadas.map((a) => a.nombre)).toEqual(['Bueno']);
    // Rows are counted from the header as 1, so Bueno is row 2 and Malo row 3.
    expect(revision.rechazadas).toEqual([
      expect.objectContaining({
        fila: 3,
        motivos: ['Un texto de la fila tiene un carácter nulo (invisible), que no se puede guardar'],
      }),
    ]);
  });
});

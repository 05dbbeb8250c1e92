/*
 * Runs one browser test in which a camera scan feeds an inventory adjustment, first in the editor
 * and then in its search dialog. It types in two articles, only one of which holds the code the
 * camera reads, and opens an adjustment without lines. Each later step relies on the lines left by
 * the earlier ones, so their order matters.
 */
import { expect } from '@playwright/test';
import { creaArticulo } from './articulos-utiles';
import { agregaLinea, creaAjuste, dialogoBusqueda, lineas, marcaMensajes, mensajeNuevo } from './ajustes-utiles';
import { CODIGO_CAMARA, test } from './escaner';
import { abreConDatos, alerta, escanea, pantallaActual } from './utiles';

test.describe('scanning into an adjustment with the camera @camara', () => {
  test('the editor adds the article whose code the camera reads; the dialog lists it until tapped', async ({
    page,
  }) => {
    await abreConDatos(page, '/articulo/0');
    // The page opened above is already a blank article, so only the second pass asks for a new
    // one.
    for (const [i, [nombre, codigo]] of [
      ['Frijol negro', CODIGO_CAMARA.texto],
      ['Frijol bayo', '111'],
    ].entries()) {
      if (i > 0) await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
      await creaArticulo(page, nombre, '', codigo);
    }
    // With no lines and `terminar` false, `creaAjuste` returns with the articles view showing,
    // where the scan button is.
    await creaAjuste(page, { almacen: 'Almacén principal', tipo: 'Ingreso a inventario', lineas: [], terminar: false });

    await escanea(page);
    await expect(lineas(page).locator('.nombre')).toHaveText(['Frijol negro']);
    await expect(lineas(page).first()).toContainText(`Código de barras: ${CODIGO_CAMARA.texto}`);

    // "Frijol" matches both: the dialog opens; a scan there searches, and adds only on a tap.
    await pantallaActual(page).getByRole('button', { name: 'Agregar artículo' }).click();
    await alerta(page).getByPlaceholder('Ingresa artículo...').fill('Frijol');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoBusqueda(page);
    await expect(dialogo.locator('.fila .nombre')).toHaveText(['Frijol bayo', 'Frijol negro']);
    await dialogo.getByRole('button', { name: 'Escaner' }).click();
    await expect(dialogo.locator('ion-searchbar input')).toHaveValue(CODIGO_CAMARA.texto);
    await expect(dialogo.locator('.fila .nombre')).toHaveText(['Frijol negro']);
    // Marking just before the tap keeps an earlier toast from satisfying the wait below.
    await marcaMensajes(page);
    await dialogo.locator('.fila').click();
    await expect(mensajeNuevo(page, 'Artículo guardado')).toBeVisible();
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    // A repeated article gets a second line of its own.
    await expect(lineas(page).locator('.nombre')).toHaveText(['Frijol negro', 'Frijol negro']);

    // "bayo" matches one article, so no dialog opens, and its line goes on top.
    await agregaLinea(page, 'bayo');
    await expect(lineas(page).locator('.nombre')).toHaveText(['Frijol bayo', 'Frijol negro', 'Frijol negro']);
  });
});

// What the backup screen's tests do: seal and open files with the openssl command line, make a
// backup through the screen and choose files in its chooser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { PREGUNTA_RESTAURAR } from '../src/app/respaldo/resumen-restauracion';
import { pantallaActual } from './utiles';

export const { FIRMA, PRIVATE_KEY } = environment;

function openssl(argumentos: string[], entrada: string | Buffer): Buffer {
  const r = spawnSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...argumentos], {
    input: entrada,
    maxBuffer: 1 << 30,
  });
  if (r.status !== 0) throw new Error(`openssl: ${r.stderr}`);
  return r.stdout;
}

/** A file sealed by the command line, as the app seals its backups (the marker in front unless told). */
export function sellaConOpenssl(sql: string, opciones: { marca?: string; clave?: string } = {}): Buffer {
  return openssl(['-pass', `pass:${opciones.clave ?? PRIVATE_KEY}`], (opciones.marca ?? FIRMA) + sql);
}

function sqlite3(base: string, entrada: string): string {
  const r = spawnSync('sqlite3', ['-batch', '-bail', base], { input: entrada, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (r.status !== 0 || r.stderr) throw new Error(`sqlite3: ${r.stderr}`);
  return r.stdout;
}

/**
 * The SQL text of a backup as the app's export writes it (the app restores nothing else), made by
 * the command line: the schema script, then `desde` (the SQL text of a backup, to start from the
 * data it holds), then `sql`; every table written whole, 500 rows to a statement.
 */
export function respaldoDe(sql: string, desde = ''): string {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-e2e-sql-'));
  try {
    const base = join(carpeta, 'datos.db');
    sqlite3(base, `${readFileSync('src/assets/tablas.sql', 'utf8')}\n${desde.replace(FIRMA, '')}\n${sql}\n`);
    const tablas = sqlite3(
      base,
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid;",
    )
      .split('\n')
      .filter(Boolean);
    const partes = ['BEGIN TRANSACTION;', ...[...tablas].reverse().map((t) => `DELETE FROM "${t}";`)];
    for (const tabla of tablas) {
      const columnas = sqlite3(base, `SELECT name FROM pragma_table_info('${tabla}') ORDER BY cid;`)
        .split('\n')
        .filter(Boolean);
      const fila = `'(' || ${columnas.map((c) => `quote("${c}")`).join(" || ',' || ")} || ')'`;
      const cabecera = `INSERT INTO "${tabla}"(${columnas.map((c) => `"${c}"`).join(',')}) VALUES`;
      partes.push(
        sqlite3(
          base,
          `SELECT '${cabecera}' || group_concat(f, ',') || ';' FROM (SELECT ${fila} AS f, (row_number() OVER (ORDER BY rowid) - 1) / 500 AS g FROM "${tabla}" ORDER BY rowid) GROUP BY g ORDER BY g;`,
        ).replace(/\n$/, ''),
      );
    }
    partes.push('DELETE FROM sqlite_sequence;');
    partes.push(
      sqlite3(
        base,
        "SELECT 'INSERT INTO sqlite_sequence(name,seq) VALUES(' || quote(name) || ',' || seq || ');' FROM sqlite_sequence;",
      ).replace(/\n$/, ''),
    );
    partes.push('COMMIT;');
    return partes.filter(Boolean).join('\n') + '\n';
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** A backup opened by the command line: the marker and the SQL text. */
export function abreConOpenssl(archivo: Buffer): string {
  return openssl(['-d', '-pass', `pass:${PRIVATE_KEY}`], archivo).toString('utf8');
}

export function vista(page: Page, nombre: 'Generar respaldo' | 'Restaurar respaldo') {
  return pantallaActual(page).locator('ion-segment-button', { hasText: nombre });
}

export function boton(page: Page, nombre: 'Crear respaldo' | 'Seleccionar archivo') {
  return pantallaActual(page).getByRole('button', { name: nombre });
}

/** Presses "Crear respaldo" and gives the file the browser downloads. */
export async function creaRespaldo(page: Page): Promise<Buffer> {
  await vista(page, 'Generar respaldo').click();
  const descarga = page.waitForEvent('download');
  await boton(page, 'Crear respaldo').click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe('respaldo.txt');
  const bytes = await readFile((await archivo.path())!);
  await expect(boton(page, 'Crear respaldo')).toBeVisible();
  return bytes;
}

export type ArchivoAElegir = string | { name: string; mimeType: string; buffer: Buffer };

/** Presses "Seleccionar archivo" and chooses the file (a path, or a name, a media type and bytes). */
export async function eligeArchivo(page: Page, archivo: ArchivoAElegir): Promise<void> {
  await vista(page, 'Restaurar respaldo').click();
  const selector = page.waitForEvent('filechooser');
  await boton(page, 'Seleccionar archivo').click();
  await (await selector).setFiles(archivo);
}

/** The sheet that asks before a restore replaces all the data. */
export function preguntaRestaurar(page: Page) {
  return page.locator('ion-action-sheet', { hasText: PREGUNTA_RESTAURAR });
}

/** Chooses the file and answers the sheet that asks before it replaces the data; gives what the sheet said. */
export async function restauraArchivo(
  page: Page,
  archivo: ArchivoAElegir,
  respuesta: 'Continuar' | 'Cancelar' = 'Continuar',
): Promise<string> {
  await eligeArchivo(page, archivo);
  const hoja = preguntaRestaurar(page);
  await expect(hoja).toBeVisible({ timeout: 60_000 });
  const detalle = (await hoja.locator('.action-sheet-sub-title').textContent()) ?? '';
  await hoja.getByRole('button', { name: respuesta }).click();
  await expect(hoja).toHaveCount(0);
  return detalle;
}

/** A text file as the chooser gives it. */
export function texto(name: string, contenido: string | Buffer) {
  return { name, mimeType: 'text/plain', buffer: Buffer.from(contenido) };
}

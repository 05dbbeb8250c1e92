/*
 * Times an article search by name or barcode in an in-memory SQLite database, with and without a
 * trigram index. It loads the app's schema, inserts 20,000 made-up articles, builds two FTS5
 * tables over their names, then runs each search text through the plain query and through one
 * narrowed by each index. The schema path is relative, so it must run from the project root.
 */
import init from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
const s = await init();
s.config.warn = () => {};
const db = new s.oo1.DB(':memory:');
db.exec(readFileSync('src/assets/tablas.sql','utf8'));
const tipos=['Clavo','Pintura','Cable','Tubo','Llave','Martillo','Tornillo','Brocha','Cinta','Foco'];
db.exec('BEGIN');
/**
 * One prepared statement inside one transaction spares a parse and a commit per row. For i = 10
 * the row is 'Clavo Acme 10', code 7500000000010, activo '0'.
 */
const st = db.prepare("INSERT INTO articulo(id_unidad_medida,nombre,descripcion,codigo_barras,imagen,activo) VALUES (1,?,?,?,'../assets/icon/articulo.svg',?)");
for (let i=1;i<=20000;i++){ st.bind([`${tipos[i%10]} Acme ${i}`, `${tipos[i%10]} de acme, presentación ${i}`, String(7500000000000+i), i%10===0?'0':'1']).stepReset(); }
st.finalize(); db.exec('COMMIT');
let t=performance.now();
// The rowid is set to id_articulo, which lets a match in the index lead back to its article. With
// detail='none' the index keeps no token positions; the second table keeps them, for comparison.
db.exec("CREATE VIRTUAL TABLE temp.articulo_nombres USING fts5(nombre, tokenize='trigram', detail='none'); INSERT INTO temp.articulo_nombres(rowid, nombre) SELECT id_articulo, nombre FROM main.articulo;");
console.log('build detail none', performance.now()-t);
t=performance.now();
db.exec("CREATE VIRTUAL TABLE temp.articulo_nombres2 USING fts5(nombre, tokenize='trigram'); INSERT INTO temp.articulo_nombres2(rowid, nombre) SELECT id_articulo, nombre FROM main.articulo;");
console.log('build full', performance.now()-t);
const lit = "SELECT json_group_array(json_array(id_articulo, nombre, codigo_barras) ORDER BY nombre, id_articulo) AS filas FROM articulo WHERE activo = '1' AND (codigo_barras = ?1 OR nombre LIKE ?2)";
/**
 * Keeps the plain query's conditions and adds a candidate list. The barcode branch is needed
 * because an article matching by code alone is not found in the name index; duplicates from UNION
 * ALL do no harm inside IN.
 */
const idx = (tab) => `SELECT json_group_array(json_array(id_articulo, nombre, codigo_barras) ORDER BY nombre, id_articulo) AS filas FROM articulo WHERE activo = '1' AND (codigo_barras = ?1 OR nombre LIKE ?2) AND id_articulo IN (SELECT id_articulo FROM articulo WHERE codigo_barras = ?1 UNION ALL SELECT rowid FROM ${tab} WHERE nombre LIKE ?2)`;
/**
 * Five untimed runs warm up, then n timed ones are averaged, preparation left out. One step is
 * enough because the query packs its rows into one JSON value. Gives milliseconds, row count and
 * JSON length.
 */
function mide(sql, p, n=50){ const stmt=db.prepare(sql); let r; for(let k=0;k<5;k++){stmt.bind(p); stmt.step(); r=stmt.get(0); stmt.reset(true);} const t0=performance.now(); for(let k=0;k<n;k++){stmt.bind(p); stmt.step(); r=stmt.get(0); stmt.reset(true);} const ms=(performance.now()-t0)/n; stmt.finalize(); return [ms.toFixed(3), JSON.parse(r).length, r.length]; }
for (const q of ['7500000000006667','Clavo','clavo acme 12','Acme','ab','']) {
  const p=[q, `%${q}%`];
  const a = mide(lit,p), b=mide(idx('articulo_nombres'),p), c=mide(idx('articulo_nombres2'),p);
  console.log(JSON.stringify(q), 'lit',a, 'none',b, 'full',c);
}
for (const r of db.selectObjects('EXPLAIN QUERY PLAN '+idx('articulo_nombres'), ['7500000000006667','%7500000000006667%'])) console.log(r.detail);

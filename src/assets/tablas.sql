CREATE TABLE IF NOT EXISTS unidad_medida (
  id_unidad_medida INTEGER PRIMARY KEY AUTOINCREMENT,
  codigo VARCHAR(10) NOT NULL,
  nombre VARCHAR(50) NOT NULL
);
CREATE TABLE IF NOT EXISTS almacen (
  id_almacen INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre VARCHAR(200) NOT NULL,
  activo CHAR(1) NOT NULL
);
CREATE TABLE IF NOT EXISTS articulo (
  id_articulo INTEGER PRIMARY KEY AUTOINCREMENT,
  id_unidad_medida INTEGER,
  nombre VARCHAR(200) NOT NULL,
  descripcion VARCHAR(500) NOT NULL,
  codigo_barras VARCHAR(100) NOT NULL,
  imagen VARCHAR(1000) NOT NULL,
  activo CHAR(1) NOT NULL,
  FOREIGN KEY (id_unidad_medida) REFERENCES unidad_medida (id_unidad_medida)
);
CREATE TABLE IF NOT EXISTS ajuste (
  id_ajuste INTEGER PRIMARY KEY AUTOINCREMENT,
  id_almacen INTEGER NOT NULL,
  comentario VARCHAR(1000) NOT NULL,
  fecha DATETIME NOT NULL,
  tipo_ajuste INTEGER NOT NULL,
  terminado CHAR(1) NOT NULL,
  FOREIGN KEY (id_almacen) REFERENCES almacen (id_almacen)
);
CREATE TABLE IF NOT EXISTS ajuste_articulo (
  id_ajuste_articulo INTEGER PRIMARY KEY AUTOINCREMENT,
  id_ajuste INTEGER NOT NULL,
  id_articulo INTEGER NOT NULL,
  cantidad DECIMAL(18,5) NOT NULL,
  costo DECIMAL(18,5) NOT NULL,
  FOREIGN KEY (id_ajuste) REFERENCES ajuste (id_ajuste),
  FOREIGN KEY (id_articulo) REFERENCES articulo (id_articulo)
);
CREATE TABLE IF NOT EXISTS inventario (
  id_inventario INTEGER PRIMARY KEY AUTOINCREMENT,
  id_almacen INTEGER NOT NULL,
  id_ajuste INTEGER NOT NULL,
  id_articulo INTEGER NOT NULL,
  cantidad DECIMAL(18,5) NOT NULL,
  costo DECIMAL(18,5) NOT NULL,
  positivo CHAR(1) NOT NULL,
  fecha DATE NOT NULL
);
-- Adjustments: the lines of one adjustment, the headers of a period, the stock of one article in one warehouse (read from the index alone).
CREATE INDEX IF NOT EXISTS ajuste_articulo_ajuste ON ajuste_articulo (id_ajuste);
CREATE INDEX IF NOT EXISTS ajuste_fecha ON ajuste (fecha);
CREATE INDEX IF NOT EXISTS inventario_almacen_articulo ON inventario (id_almacen, id_articulo, positivo, cantidad);
INSERT OR IGNORE INTO almacen (id_almacen, nombre, activo) VALUES (1, 'Almacén principal', '1');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (1, 'KG', 'KILOGRAMO');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (2, 'L', 'LITRO');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (3, 'ML', 'MILILITRO');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (4, 'GR', 'GRAMO');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (5, 'PZ', 'PIEZA');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (6, 'M', 'METRO');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (7, 'CAJA', 'CAJA');
INSERT OR IGNORE INTO unidad_medida (id_unidad_medida, codigo, nombre) VALUES (8, 'PAR', 'PAR');
-- Stock queries and report: the ledger by article, warehouse and cost, and by warehouse and day, each carrying what the sums read.
CREATE INDEX IF NOT EXISTS inventario_articulo_saldo ON inventario (id_articulo, id_almacen, costo, positivo, cantidad, fecha);
CREATE INDEX IF NOT EXISTS inventario_almacen_dia ON inventario (id_almacen, fecha, id_articulo, costo, positivo, cantidad);
-- Minimum stock: at most one per article, kept beside the catalogue. Every restore empties the
-- articles (each backup deletes a table's rows before filling it), and with them their minimums,
-- so that a backup made before this table existed leaves none keyed by ids that now mean other
-- articles; a backup that carries the table fills it again after the articles.
CREATE TABLE IF NOT EXISTS existencia_minima (
  id_articulo INTEGER PRIMARY KEY,
  minima DECIMAL(18,5) NOT NULL,
  FOREIGN KEY (id_articulo) REFERENCES articulo (id_articulo)
);
CREATE TRIGGER IF NOT EXISTS existencia_minima_con_articulo AFTER DELETE ON articulo
BEGIN
  DELETE FROM existencia_minima WHERE id_articulo = OLD.id_articulo;
END;
-- Physical counts of one warehouse. A line per article of the count: `contado` is what was found
-- (NULL while the article is on the count but not counted; 0 is a count), `en_sistema` the stock
-- the article had when it was last counted, and, once the count is finished, the stock against
-- which its difference was posted. The adjustments a finished count posted are linked to it.
CREATE TABLE IF NOT EXISTS recuento (
  id_recuento INTEGER PRIMARY KEY AUTOINCREMENT,
  id_almacen INTEGER NOT NULL,
  fecha DATETIME NOT NULL,
  terminado CHAR(1) NOT NULL,
  FOREIGN KEY (id_almacen) REFERENCES almacen (id_almacen)
);
CREATE TABLE IF NOT EXISTS recuento_articulo (
  id_recuento_articulo INTEGER PRIMARY KEY AUTOINCREMENT,
  id_recuento INTEGER NOT NULL,
  id_articulo INTEGER NOT NULL,
  contado DECIMAL(18,5),
  en_sistema DECIMAL(18,5) NOT NULL,
  UNIQUE (id_recuento, id_articulo),
  FOREIGN KEY (id_recuento) REFERENCES recuento (id_recuento),
  FOREIGN KEY (id_articulo) REFERENCES articulo (id_articulo)
);
CREATE TABLE IF NOT EXISTS recuento_ajuste (
  id_ajuste INTEGER PRIMARY KEY,
  id_recuento INTEGER NOT NULL,
  FOREIGN KEY (id_ajuste) REFERENCES ajuste (id_ajuste),
  FOREIGN KEY (id_recuento) REFERENCES recuento (id_recuento)
);
CREATE INDEX IF NOT EXISTS recuento_ajuste_recuento ON recuento_ajuste (id_recuento);
-- A restore empties the warehouses, articles and adjustments before filling them again; a backup
-- made before counts existed must not leave counts keyed by ids that now mean something else.
CREATE TRIGGER IF NOT EXISTS recuento_con_almacen AFTER DELETE ON almacen
BEGIN
  DELETE FROM recuento WHERE id_almacen = OLD.id_almacen;
END;
CREATE TRIGGER IF NOT EXISTS recuento_con_lineas AFTER DELETE ON recuento
BEGIN
  DELETE FROM recuento_articulo WHERE id_recuento = OLD.id_recuento;
  DELETE FROM recuento_ajuste WHERE id_recuento = OLD.id_recuento;
END;
CREATE TRIGGER IF NOT EXISTS recuento_articulo_con_articulo AFTER DELETE ON articulo
BEGIN
  DELETE FROM recuento_articulo WHERE id_articulo = OLD.id_articulo;
END;
CREATE TRIGGER IF NOT EXISTS recuento_ajuste_con_ajuste AFTER DELETE ON ajuste
BEGIN
  DELETE FROM recuento_ajuste WHERE id_ajuste = OLD.id_ajuste;
END;
-- Transfers between warehouses. While it is being filled a transfer keeps its warehouses and lines
-- here (nothing is lost when the app is closed); finishing it writes an exit adjustment in the
-- origin and an entry adjustment in the destination with the same lines, posts both in one
-- transaction and keeps both ids here. Its warehouses are empty until the user picks them.
CREATE TABLE IF NOT EXISTS traspaso (
  id_traspaso INTEGER PRIMARY KEY AUTOINCREMENT,
  id_almacen_origen INTEGER,
  id_almacen_destino INTEGER,
  id_ajuste_salida INTEGER,
  id_ajuste_entrada INTEGER,
  terminado CHAR(1) NOT NULL,
  FOREIGN KEY (id_almacen_origen) REFERENCES almacen (id_almacen),
  FOREIGN KEY (id_almacen_destino) REFERENCES almacen (id_almacen),
  FOREIGN KEY (id_ajuste_salida) REFERENCES ajuste (id_ajuste),
  FOREIGN KEY (id_ajuste_entrada) REFERENCES ajuste (id_ajuste)
);
CREATE TABLE IF NOT EXISTS traspaso_articulo (
  id_traspaso_articulo INTEGER PRIMARY KEY AUTOINCREMENT,
  id_traspaso INTEGER NOT NULL,
  id_articulo INTEGER NOT NULL,
  cantidad DECIMAL(18,5) NOT NULL,
  FOREIGN KEY (id_traspaso) REFERENCES traspaso (id_traspaso),
  FOREIGN KEY (id_articulo) REFERENCES articulo (id_articulo)
);
CREATE INDEX IF NOT EXISTS traspaso_articulo_traspaso ON traspaso_articulo (id_traspaso);
CREATE UNIQUE INDEX IF NOT EXISTS traspaso_salida ON traspaso (id_ajuste_salida);
CREATE UNIQUE INDEX IF NOT EXISTS traspaso_entrada ON traspaso (id_ajuste_entrada);
CREATE INDEX IF NOT EXISTS traspaso_terminado ON traspaso (terminado, id_traspaso);
-- Reversals: a finished adjustment undone by the opposite adjustment, dated when it was reversed;
-- an adjustment is reversed at most once.
CREATE TABLE IF NOT EXISTS anulacion (
  id_ajuste INTEGER PRIMARY KEY,
  id_ajuste_anulacion INTEGER NOT NULL UNIQUE,
  FOREIGN KEY (id_ajuste) REFERENCES ajuste (id_ajuste),
  FOREIGN KEY (id_ajuste_anulacion) REFERENCES ajuste (id_ajuste)
);
-- A restore empties every table it carries before filling it again (adjustments, warehouses and
-- articles before these). A backup made before these tables existed must leave no link or open
-- transfer naming ids that now mean other rows; a backup that carries them fills them again.
CREATE TRIGGER IF NOT EXISTS enlaces_con_ajuste AFTER DELETE ON ajuste
WHEN EXISTS (SELECT 1 FROM anulacion) OR EXISTS (SELECT 1 FROM traspaso)
BEGIN
  DELETE FROM anulacion WHERE id_ajuste = OLD.id_ajuste OR id_ajuste_anulacion = OLD.id_ajuste;
  DELETE FROM traspaso_articulo WHERE id_traspaso IN
    (SELECT id_traspaso FROM traspaso WHERE id_ajuste_salida = OLD.id_ajuste OR id_ajuste_entrada = OLD.id_ajuste);
  DELETE FROM traspaso WHERE id_ajuste_salida = OLD.id_ajuste OR id_ajuste_entrada = OLD.id_ajuste;
END;
CREATE TRIGGER IF NOT EXISTS traspaso_con_almacen AFTER DELETE ON almacen
WHEN EXISTS (SELECT 1 FROM traspaso WHERE terminado = '0')
BEGIN
  DELETE FROM traspaso_articulo WHERE id_traspaso IN (SELECT id_traspaso FROM traspaso
    WHERE terminado = '0' AND (id_almacen_origen = OLD.id_almacen OR id_almacen_destino = OLD.id_almacen));
  DELETE FROM traspaso
    WHERE terminado = '0' AND (id_almacen_origen = OLD.id_almacen OR id_almacen_destino = OLD.id_almacen);
END;
CREATE TRIGGER IF NOT EXISTS traspaso_con_articulo AFTER DELETE ON articulo
WHEN EXISTS (SELECT 1 FROM traspaso_articulo)
BEGIN
  DELETE FROM traspaso_articulo WHERE id_articulo = OLD.id_articulo AND id_traspaso IN
    (SELECT id_traspaso FROM traspaso WHERE terminado = '0');
END;
-- Articles by barcode: the exact barcode test of every search and of the barcode check is a probe.
CREATE INDEX IF NOT EXISTS articulo_codigo_barras ON articulo (codigo_barras);
-- Closing stock per article and warehouse: the sum of the ledger's rows up to `hasta_id` dated
-- before the first day of month `corte`, in the warehouses of `almacen`, so that the report's
-- opening stock reads a balance and at most a month of rows instead of the whole history. Derived
-- from the ledger, which stays the only truth: `huella` is the row `hasta_id` and the warehouses
-- as they were when the balance was taken; when they differ (the ledger or the warehouses were
-- replaced by a restore), or the state is missing, the balance is taken again from the ledger.
CREATE TABLE IF NOT EXISTS saldo_corte (
  id_articulo INTEGER NOT NULL,
  id_almacen INTEGER NOT NULL,
  saldo DECIMAL(18,5) NOT NULL,
  PRIMARY KEY (id_articulo, id_almacen)
);
-- The balance of each pair read from the index alone, as the report looks up thousands of pairs.
CREATE INDEX IF NOT EXISTS saldo_corte_par ON saldo_corte (id_articulo, id_almacen, saldo);
CREATE TABLE IF NOT EXISTS saldo_corte_estado (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  corte TEXT NOT NULL,
  hasta_id INTEGER NOT NULL,
  huella TEXT NOT NULL
);
-- Stock per article, warehouse and cost with its newest posting: the sums of the ledger's rows up
-- to `hasta_id`, so that the stock list reads its rows a page at a time, newest posting first,
-- instead of summing the whole ledger for each search. Derived from the ledger like the closing
-- balance above, and taken again from it when `huella` no longer matches; rows of warehouses that
-- no longer exist are kept and left out by the reading.
CREATE TABLE IF NOT EXISTS saldo_existencia (
  id_articulo INTEGER NOT NULL,
  id_almacen INTEGER NOT NULL,
  costo DECIMAL(18,5) NOT NULL,
  inventario DECIMAL(18,5) NOT NULL,
  fecha DATE NOT NULL,
  PRIMARY KEY (id_articulo, id_almacen, costo)
);
-- The list's order (newest posting first, then by key), read from the index alone.
CREATE INDEX IF NOT EXISTS saldo_existencia_orden ON saldo_existencia (fecha, id_articulo, id_almacen, costo, inventario);
CREATE TABLE IF NOT EXISTS saldo_existencia_estado (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  hasta_id INTEGER NOT NULL,
  huella TEXT NOT NULL
);

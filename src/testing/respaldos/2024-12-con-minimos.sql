BEGIN TRANSACTION;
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
CREATE TABLE IF NOT EXISTS existencia_minima (
  id_articulo INTEGER PRIMARY KEY,
  minima DECIMAL(18,5) NOT NULL,
  FOREIGN KEY (id_articulo) REFERENCES articulo (id_articulo)
);
DELETE FROM "existencia_minima";
DELETE FROM "inventario";
DELETE FROM "ajuste_articulo";
DELETE FROM "ajuste";
DELETE FROM "articulo";
DELETE FROM "almacen";
DELETE FROM "unidad_medida";
DROP INDEX IF EXISTS "ajuste_articulo_ajuste";
DROP INDEX IF EXISTS "ajuste_fecha";
DROP INDEX IF EXISTS "inventario_almacen_articulo";
DROP INDEX IF EXISTS "inventario_articulo_saldo";
DROP INDEX IF EXISTS "inventario_almacen_dia";
INSERT INTO "unidad_medida"("id_unidad_medida","codigo","nombre") VALUES(1,'KG','KILOGRAMO'),(2,'L','LITRO'),(3,'ML','MILILITRO'),(4,'GR','GRAMO'),(5,'PZ','PIEZA'),(6,'M','METRO'),(7,'CAJA','CAJA'),(8,'PAR','PAR');
INSERT INTO "almacen"("id_almacen","nombre","activo") VALUES(1,'Almacén principal','1'),(2,CAST(X'64274F722022353025220D0A736567756E6461206CC3AD6E656120C3B1' AS TEXT),'1');
INSERT INTO "articulo"("id_articulo","id_unidad_medida","nombre","descripcion","codigo_barras","imagen","activo") VALUES(1,5,'Tornillo 3/8'' "grueso"','dos
líneas, acentos: áéíóú ü','7501234567890','opfs:/datos/articulos/1734567890123.jpg','1'),(2,NULL,'Clavo','','','../assets/icon/articulo.svg','0'),(3,1,'Pintura','galón','','https://otro.example/x.png','1');
INSERT INTO "ajuste"("id_ajuste","id_almacen","comentario","fecha","tipo_ajuste","terminado") VALUES(1,2,'Entrada inicial','2024-12-09 14:05:00',1,'1'),(2,1,CAST(X'53616C6964610D78' AS TEXT),'2025-01-02 08:00:00',0,'0');
INSERT INTO "ajuste_articulo"("id_ajuste_articulo","id_ajuste","id_articulo","cantidad","costo") VALUES(1,1,1,2.5,10.12345),(2,1,3,100,0.1),(3,2,2,1,0.00001);
INSERT INTO "inventario"("id_inventario","id_almacen","id_ajuste","id_articulo","cantidad","costo","positivo","fecha") VALUES(1,2,1,1,2.5,10.12345,'1','2024-12-09 14:05:00'),(2,2,1,3,100,0.1,'1','2024-12-09 14:05:00');
INSERT INTO "existencia_minima"("id_articulo","minima") VALUES(1,0.5),(3,12);
CREATE INDEX IF NOT EXISTS ajuste_articulo_ajuste ON ajuste_articulo (id_ajuste);
CREATE INDEX IF NOT EXISTS ajuste_fecha ON ajuste (fecha);
CREATE INDEX IF NOT EXISTS inventario_almacen_articulo ON inventario (id_almacen, id_articulo, positivo, cantidad);
CREATE INDEX IF NOT EXISTS inventario_articulo_saldo ON inventario (id_articulo, id_almacen, costo, positivo, cantidad, fecha);
CREATE INDEX IF NOT EXISTS inventario_almacen_dia ON inventario (id_almacen, fecha, id_articulo, costo, positivo, cantidad);
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence(name,seq) VALUES('almacen',3);
INSERT INTO sqlite_sequence(name,seq) VALUES('unidad_medida',8);
INSERT INTO sqlite_sequence(name,seq) VALUES('articulo',3);
INSERT INTO sqlite_sequence(name,seq) VALUES('ajuste',2);
INSERT INTO sqlite_sequence(name,seq) VALUES('ajuste_articulo',3);
INSERT INTO sqlite_sequence(name,seq) VALUES('inventario',2);
COMMIT;

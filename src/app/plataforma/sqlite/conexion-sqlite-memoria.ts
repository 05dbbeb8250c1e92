/*
 * Runs SQLite in the calling thread on a ':memory:' database. Opening sets the engine and database
 * handles that the statement and import calls use without checking, so it must finish first.
 * Failures of those two calls leave through aErrorPlataforma.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { aErrorPlataforma, ConexionSqlite, type ResultadoSql, type ValorSql } from './conexion-sqlite';
import { aFilas, ejecutaSentencia, importaTexto } from './motor-sqlite';

/**
 * Shared by all connections, so the engine is initialised once while each connection gets its own
 * database.
 */
let motor: Promise<Sqlite3Static> | undefined;

/** The same engine and statement code as the worker, on an in-memory database in this thread. */
export class ConexionSqliteMemoria extends ConexionSqlite {
  private sqlite3?: Sqlite3Static;
  private db?: Database;

  async abrir(): Promise<void> {
    if (this.db) return;
    motor ??= sqlite3InitModule().then((s) => {
      s.config.warn = () => undefined;
      return s;
    });
    this.sqlite3 = await motor;
    this.db = new this.sqlite3.oo1.DB(':memory:');
  }

  async ejecuta(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoSql> {
    try {
      const respuesta = ejecutaSentencia(this.sqlite3!, this.db!, sql, parametros);
      return { rows: aFilas(respuesta), rowsAffected: respuesta.rowsAffected };
    } catch (error) {
      throw aErrorPlataforma(error);
    }
  }

  async importaSql(texto: string): Promise<void> {
    try {
      importaTexto(this.db!, texto);
    } catch (error) {
      throw aErrorPlataforma(error);
    }
  }

  cierra(): void {
    // Clearing the handle below makes a second close harmless and lets abrir start a new, empty
    // database.
    this.db?.close();
    this.db = undefined;
  }
}

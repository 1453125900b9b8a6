import type Database from 'better-sqlite3';

/** The shared connection with its prepared statements, kept per SQL text. */
export class Sql {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}

/** One data area's statements over the shared connection. */
export abstract class Area {
  constructor(private readonly connection: Sql) {}

  protected sql(text: string): Database.Statement {
    return this.connection.prepare(text);
  }

  protected transaction<T>(work: () => T): T {
    return this.connection.transaction(work);
  }
}

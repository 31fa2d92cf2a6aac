import type BetterSqlite3 from 'better-sqlite3';

// What changed the database: this process's writes, heard as each statement that writes has run,
// and whether another process has committed since the last look, where the database shows it
// (a SQLite file's data version; PostgreSQL's instances hear each other by notices instead).
export class DatabaseChanges {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly probeElsewhere: () => boolean = () => false) {}

  onWrite(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  wrote(): void {
    for (const listener of this.listeners) listener();
  }

  changedElsewhere(): boolean {
    return this.probeElsewhere();
  }
}

// True once after each commit of another connection to the file.
export function sqliteCommitsElsewhere(sqlite: BetterSqlite3.Database): () => boolean {
  const dataVersion = sqlite.prepare<[], number>('pragma data_version').pluck();
  let seen = dataVersion.get()!;
  return () => {
    const version = dataVersion.get()!;
    if (version === seen) return false;
    seen = version;
    return true;
  };
}

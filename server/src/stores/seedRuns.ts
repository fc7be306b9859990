import type { Database } from '../db';

/** One row per seed that ran to completion, written in the seed's own transaction. */
export class SeedRuns {
  constructor(private readonly db: Database) {}

  async done(name: string): Promise<boolean> {
    return (await this.db.value('SELECT name FROM seed_runs WHERE name = ?', [name])) !== undefined;
  }

  async record(name: string, at: number): Promise<void> {
    await this.db.run('INSERT INTO seed_runs (name, seeded_at) VALUES (?, ?)', [name, at]);
  }
}

import type { Database } from '../db';
import type { StoredContentType } from '../photos/store';

/** One file of the photo store; its bytes live in the files folder under `key`. */
export type FileRow = {
  key: string;
  owner: string | null;
  content_type: StoredContentType;
  size: number;
  created_at: number;
};

/** The rows of the photo store's files (`photos/store.ts` keeps the bytes). */
export class Files {
  constructor(private readonly db: Database) {}

  /** Adds the row of a file already written; part of the caller's transaction when there is one. */
  async record(row: FileRow): Promise<void> {
    await this.db.run(
      'INSERT INTO files (key, owner, content_type, size, created_at) VALUES (@key, @owner, @content_type, @size, @created_at)',
      row,
    );
  }

  byKey(key: string): Promise<FileRow | undefined> {
    return this.db.get<FileRow>('SELECT * FROM files WHERE key = ?', [key]);
  }

  /** The images stored for `owner`, which the quota `photosPerMember` counts; recordings are left out. */
  async imageCount(owner: string): Promise<number> {
    return (
      (await this.db.value<number>("SELECT COUNT(*) FROM files WHERE owner = ? AND content_type LIKE 'image/%'", [
        owner,
      ])) ?? 0
    );
  }

  /** The number and bytes of the recordings stored for `owner`, which the recording quota counts. */
  async recordingUsage(owner: string): Promise<{ count: number; bytes: number }> {
    const row = await this.db.get<{ count: number | string; bytes: number | string | null }>(
      "SELECT COUNT(*) AS count, SUM(size) AS bytes FROM files WHERE owner = ? AND content_type NOT LIKE 'image/%'",
      [owner],
    );
    return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
  }
}

// Uploaded files of applications.
import { Area } from './sql';

/** A file's size in whole blocks of 4 kB, at least one: what it takes of the disk. */
const BLOCKS = 'MAX(1, (size + 4095) / 4096) * 4096';
export class ApplicationStore extends Area {
  insertUpload(u: {
    docId: string;
    storedName: string;
    originalName: string;
    fileType: string;
    size: number;
    createdAt: number;
    /** The client that uploaded it, which it is counted against. */
    client: string;
  }): void {
    this.sql(
      `INSERT INTO uploads (doc_id, stored_name, original_name, file_type, size, created_at, client)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(u.docId, u.storedName, u.originalName, u.fileType, u.size, u.createdAt, u.client);
  }

  uploadExists(docId: string): boolean {
    return this.sql('SELECT 1 FROM uploads WHERE doc_id = ?').get(docId) !== undefined;
  }

  removeUploads(docIds: string[]): void {
    this.transaction(() =>
      docIds.forEach(docId => this.sql('DELETE FROM uploads WHERE doc_id = ?').run(docId)),
    );
  }

  /** Rows of the files named from one body's prefix (see StreamedBody). */
  removeUploadsWithPrefix(docPrefix: string): void {
    // Ids are hexadecimal: every id with the prefix sorts between it and it followed by 'g'.
    this.sql('DELETE FROM uploads WHERE doc_id >= ? AND doc_id < ?').run(
      docPrefix,
      `${docPrefix}g`,
    );
  }

  /** A submitted case names the upload: it is kept from then on. */
  attachUpload(docId: string): void {
    this.sql('UPDATE uploads SET attached = 1 WHERE doc_id = ?').run(docId);
  }

  /** Bytes of every upload on record, each file in whole blocks of the disk. */
  uploadBytes(): number {
    return (this.sql(`SELECT COALESCE(SUM(${BLOCKS}), 0) AS n FROM uploads`).get() as { n: number })
      .n;
  }

  /** What one client holds: its files waiting for a case and those its cases name. */
  holdingsOf(client: string): { bytes: number; files: number } {
    return this.sql(
      `SELECT COALESCE(SUM(${BLOCKS}), 0) AS bytes, COUNT(*) AS files FROM uploads
       WHERE client = ?`,
    ).get(client) as { bytes: number; files: number };
  }

  /** The client that uploaded a file, or undefined when there is no such upload. */
  uploaderOf(docId: string): string | undefined {
    return (
      this.sql('SELECT client FROM uploads WHERE doc_id = ?').get(docId) as
        { client: string } | undefined
    )?.client;
  }

  /** Removes the records of uploads no case names that are older than `before`; returns them. */
  removeUnattached(before: number, limit: number): { storedName: string; size: number }[] {
    return this.transaction(() => {
      const rows = this.sql(
        `SELECT doc_id AS docId, stored_name AS storedName, size FROM uploads
         WHERE attached = 0 AND created_at < ? ORDER BY created_at LIMIT ?`,
      ).all(before, limit) as { docId: string; storedName: string; size: number }[];
      rows.forEach(r => this.sql('DELETE FROM uploads WHERE doc_id = ?').run(r.docId));
      return rows;
    });
  }
}

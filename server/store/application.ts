// Uploaded files of applications.
import { Area } from './sql';
export class ApplicationStore extends Area {
  insertUpload(u: {
    docId: string;
    storedName: string;
    originalName: string;
    fileType: string;
    size: number;
  }): void {
    this.sql(
      `INSERT INTO uploads (doc_id, stored_name, original_name, file_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(u.docId, u.storedName, u.originalName, u.fileType, u.size, Date.now());
  }

  uploadExists(docId: string): boolean {
    return this.sql('SELECT 1 FROM uploads WHERE doc_id = ?').get(docId) !== undefined;
  }
}

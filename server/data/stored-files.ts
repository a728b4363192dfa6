/** Stored files (`stored_files`): attachments and signatures of records, the users' profile signatures. */
import { now, type Db } from '../db/database.ts';
import { statement } from './sql.ts';

interface StoredFileRow {
  path: string;
  content_type: string;
  content: Buffer;
}

interface NewStoredFile {
  /** The address under /images. */
  path: string;
  contentType: string;
  content: Buffer;
  appEntityId?: number;
  subEntityId?: number;
  fieldId?: number;
  userId?: number;
  createdBy?: number;
}

export function insertStoredFile(db: Db, file: NewStoredFile): void {
  statement(
    db,
    `INSERT INTO stored_files (path, content_type, content, app_entity_id, sub_entity_id, field_id, user_id, created_by, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    file.path,
    file.contentType,
    file.content,
    file.appEntityId ?? null,
    file.subEntityId ?? null,
    file.fieldId ?? null,
    file.userId ?? null,
    file.createdBy ?? null,
    now(),
  );
}

/** Stores a file at its address, in place of the one stored there before. */
export function replaceStoredFile(db: Db, file: NewStoredFile): void {
  statement(db, 'DELETE FROM stored_files WHERE path = ?').run(file.path);
  insertStoredFile(db, file);
}

export function findStoredFile(db: Db, path: string): StoredFileRow | undefined {
  return statement(db, 'SELECT path, content_type, content FROM stored_files WHERE path = ?').get(path) as StoredFileRow | undefined;
}

/** The addresses of the files stored for one field of a record (or of one of its sub entities). */
export function fieldFilePaths(db: Db, appEntityId: number, subEntityId: number | undefined, fieldId: number): string[] {
  const rows = statement(db, 'SELECT path FROM stored_files WHERE app_entity_id = ? AND field_id = ? AND sub_entity_id IS ? ORDER BY id').all(
    appEntityId,
    fieldId,
    subEntityId ?? null,
  ) as { path: string }[];
  return rows.map((row) => row.path);
}

/** The address of the user's latest profile signature, or undefined. */
export function profileSignaturePath(db: Db, userId: number): string | undefined {
  const row = statement(db, 'SELECT path FROM stored_files WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { path: string } | undefined;
  return row?.path;
}

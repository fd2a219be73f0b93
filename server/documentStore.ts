import { CHUNK_SIZE, type Db } from './db';

/** Cuts a file's bytes into the pieces that downloads stream. */
export function piecesOf(bytes: Uint8Array): Buffer[] {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pieces: Buffer[] = [];
  for (let at = 0; at < buffer.length; at += CHUNK_SIZE) pieces.push(buffer.subarray(at, at + CHUNK_SIZE));
  return pieces;
}

/** Stores a file's pieces for a document row; runs inside the caller's transaction. */
export function storeDocumentBytes(db: Db, documentId: number, pieces: Buffer[]): void {
  const insert = db.prepare('INSERT INTO document_chunks (document_id, seq, data) VALUES (?, ?, ?)');
  pieces.forEach((piece, seq) => insert.run(documentId, seq, piece));
}

export interface StoredDocument {
  title: string;
  description: string;
  fileName: string;
  bytes: Uint8Array;
  uploadedBy: number;
  /** Created and last changed at (epoch ms). */
  at: number;
}

/** A whole document written straight into the database, as a finished upload leaves it. */
export function storeDocument(db: Db, d: StoredDocument): number {
  const insert = db.prepare(
    `INSERT INTO documents (title, description, original_filename, size, uploaded_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const id = Number(insert.run(d.title, d.description, d.fileName, d.bytes.length, d.uploadedBy, d.at, d.at).lastInsertRowid);
  storeDocumentBytes(db, id, piecesOf(d.bytes));
  return id;
}

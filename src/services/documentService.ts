import { ApiClient } from '../core/api';
import { ensureOk, readBytes } from '../core/http';
import { asArray } from '../core/json';
import { DocumentItem } from '../models/documentItem';

const CRLF = '\r\n';

function authHeaders(accept: string, token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: accept };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

// A quote or a line break in a file name would end the header early; browsers escape them the same way.
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 32; i++) random += Math.floor(Math.random() * 36).toString(36);
  return `----KivoFormBoundary${random}`;
}

/**
 * The multipart/form-data body of an upload: "title", "description", then the file. A text field
 * that is not plain ASCII declares its own charset.
 */
export function multipartBody(
  boundary: string,
  fields: [name: string, value: string][],
  file: { field: string; fileName: string; bytes: Uint8Array },
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"${CRLF}`;
    if (!isAscii(value)) head += `Content-Type: text/plain; charset=utf-8${CRLF}`;
    head += `${CRLF}${value}${CRLF}`;
  }
  head +=
    `--${boundary}${CRLF}` +
    `Content-Disposition: form-data; name="${file.field}"; filename="${quoted(file.fileName)}"${CRLF}` +
    `Content-Type: application/octet-stream${CRLF}${CRLF}`;
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(headBytes.length + file.bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(file.bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + file.bytes.length);
  return body;
}

/** Lists, downloads, uploads and deletes the club's documents. Holds no state. */
export class DocumentService {
  async fetch(signal?: AbortSignal): Promise<DocumentItem[]> {
    const json = await ApiClient.request('documents/', { signal });
    return asArray(json, 'documents').map((element) => DocumentItem.fromJson(element));
  }

  async delete(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`documents/${id}`, { method: 'DELETE' });
  }

  /** The PDF's bytes exactly as the back-end sent them. */
  async download(id: number, signal?: AbortSignal): Promise<Uint8Array> {
    return ApiClient.signedIn(async (token) => {
      const init: RequestInit = { method: 'GET', headers: authHeaders('application/pdf', token), ...(signal ? { signal } : {}) };
      // A download that is still coming goes on, however long it takes.
      return ApiClient.send(`${ApiClient.baseUrl}/documents/${id}/download`, init, async (answer, moved) => {
        const response = await ensureOk(answer, (status) => `No s'ha pogut descarregar el document (HTTP ${status})`);
        return readBytes(response, moved);
      });
    });
  }

  async upload(bytes: Uint8Array, fileName: string, title: string, description: string): Promise<void> {
    await ApiClient.signedIn((token) => this.send(bytes, fileName, title, description, token));
  }

  private async send(bytes: Uint8Array, fileName: string, title: string, description: string, token: string | null) {
    const boundary = newBoundary();
    const body = multipartBody(
      boundary,
      [
        ['title', title],
        ['description', description],
      ],
      { field: 'file', fileName, bytes },
    );
    const init = {
      method: 'POST',
      headers: { ...authHeaders('application/json', token), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    };
    const answered = async (response: Response) => {
      // The answer's body is not read; it is released at once.
      await response.body?.cancel().catch(() => undefined);
      await ensureOk(response, (status) => `No s'ha pogut pujar el document (HTTP ${status})`);
    };
    await ApiClient.send(`${ApiClient.baseUrl}/documents/`, init, answered, ApiClient.patienceSending(body.length));
  }
}

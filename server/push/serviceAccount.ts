import { readFileSync } from 'node:fs';

/** The parts of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** Reads and checks a key file; the error names the file and the field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let content: string;
  try {
    content = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`The service-account key ${file} cannot be read: ${(e as Error).message}`, { cause: e });
  }
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    // The parser's message quotes the file, which holds the private key.
    throw new Error(`The service-account key ${file} is not JSON`);
  }
  const key = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const text = (field: string): string => {
    const value = key[field];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`The service-account key ${file} has no "${field}"`);
    }
    return value;
  };
  if (key.type !== 'service_account') throw new Error(`${file} is not a service-account key`);
  const privateKey = text('private_key');
  if (!privateKey.includes('PRIVATE KEY')) throw new Error(`The "private_key" of ${file} is not a PEM key`);
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    tokenUri: typeof key.token_uri === 'string' && key.token_uri ? key.token_uri : GOOGLE_TOKEN_URI,
  };
}

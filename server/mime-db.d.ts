/**
 * Types mime-db's default export as a table whose lookups may be undefined.
 */
declare module 'mime-db' {
  const db: Record<string, { compressible?: boolean; charset?: string; extensions?: string[] } | undefined>;
  export default db;
}

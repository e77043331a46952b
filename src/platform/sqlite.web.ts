// Browser: expo-sqlite's wasm build in a worker, persisted in the origin-private file system. It
// needs the page to be cross-origin isolated (scripts/serve sends the headers).
export { openDatabase } from './sqliteExpo';
export type { SqliteDatabase } from './sqlite';

// Android: expo-sqlite's async API, files in the app's private database directory.
export { openDatabase } from './sqliteExpo';
export type { SqliteDatabase } from './sqlite';

import { extraFromEnvironment } from '../app/envDefaults';

/** Under Node the "build" is the current process: the same mapping app.config applies. */
export function getBuildExtra(): Record<string, unknown> {
  return extraFromEnvironment(process.env);
}

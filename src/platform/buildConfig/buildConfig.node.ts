import { extraFromEnvironment } from '../../config/envDefaults';

/** Under Node the "build" is the current process: the same mapping app.config applies. */
export function getBuildExtra(): Record<string, unknown> {
  return extraFromEnvironment(process.env);
}

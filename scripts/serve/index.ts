import { analyticsSink } from './analyticsSink';
import { hostSimulator } from './hostSimulator';
import { serveStandIns, type RunningServer } from './serveStandIns';
import { staticDirectory } from './staticFiles';
import type { ServeOptions, StandIn } from './types';
import { updateServer } from './updateServer';

export type { RunningServer } from './serveStandIns';

export const DEFAULT_PORT = 8787;

export function portFromEnvironment(): number {
  // An unset variable gives 8787. Text such as `abc` becomes NaN and throws, and so does 0,
  // although `startServer` itself accepts 0 for any free port.
  const port = Number(process.env.TENVILO_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`TENVILO_PORT must be a port number, got "${process.env.TENVILO_PORT}"`);
  }
  return port;
}

/** The stand-ins in the order they are asked; the app itself comes last (it answers every page). */
function standIns(options: ServeOptions): StandIn[] {
  // Built anew on each call, so two servers never share analytics events. The fixtures are served
  // only when a directory for them is given.
  return [
    ...(options.fixturesDir
      ? [staticDirectory('fixtures', '/fixtures/', options.fixturesDir)]
      : []),
    hostSimulator(),
    analyticsSink(),
    updateServer(),
    staticDirectory('app', '/', options.appDir),
  ];
}

export async function startServer(
  options: ServeOptions & { port: number },
): Promise<RunningServer> {
  return serveStandIns(standIns(options), options.port);
}

import type { IncomingMessage, ServerResponse } from 'node:http';

/** One local stand-in for a remote service. `handle` answers the request and returns true, or returns false. */
export type StandIn = {
  readonly name: string;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): boolean | Promise<boolean>;
};

export type ServeOptions = {
  /** The exported web app to serve at "/". */
  readonly appDir: string;
  /** An exported fixture bundle to serve at "/fixtures/", for browser tests. */
  readonly fixturesDir?: string;
};

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { APP_IDENTITY } from '../../src/config/envDefaults';
import { ISOLATION_HEADERS, readBody, sendJson, sendText } from './http';
import type { StandIn } from './types';

const UPDATE_MODES = ['none', 'optional', 'forced'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

export const MANIFEST_PATH = '/t9k-pilot/latest/index';
const APK_PATH_PREFIX = '/t9k-pilot/latest/';
const MODE_ENDPOINT = '/_host/update/mode';
/** The mode lives in the browser, so that each browser (and each browser test) has its own. */
export const MODE_COOKIE = 't9k_update_mode';

const BUILD_VERSION_CODE = APP_IDENTITY.androidVersionCode;
const APK_BYTES = 2 * 1024 * 1024;
// Sent slowly, so that a person can watch the download's progress.
const APK_CHUNK_BYTES = 64 * 1024;
const APK_CHUNK_DELAY_MS = 40;

export type UpdateServerOptions = {
  /** The mode of a browser that has not chosen one; default TENVILO_UPDATE_MODE, else "none". */
  readonly defaultMode?: UpdateMode;
  /** The environment the local build was made for; default APP_ENV, else "staging". */
  readonly environment?: string;
  /** Pause between chunks of the APK file. */
  readonly chunkDelayMs?: number;
};

function isUpdateMode(value: unknown): value is UpdateMode {
  return typeof value === 'string' && (UPDATE_MODES as readonly string[]).includes(value);
}

function modeOf(request: IncomingMessage, fallback: UpdateMode): UpdateMode {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === MODE_COOKIE && isUpdateMode(value)) return value;
  }
  return fallback;
}

/**
 * The distribution server for local builds: a manifest for the build's own app ID and
 * environment, offering nothing ("none": the build's own version code) or a build one version
 * code higher, optional or forced, together with its APK file (random bytes of the stated size
 * and SHA-256). The host simulator's update panel switches the mode under /_host/update/.
 */
export function updateServer(options: UpdateServerOptions = {}): StandIn {
  const {
    defaultMode = isUpdateMode(process.env.TENVILO_UPDATE_MODE)
      ? process.env.TENVILO_UPDATE_MODE
      : 'none',
    // Local builds are staging unless APP_ENV says otherwise, as scripts/localBuild builds them.
    environment = process.env.APP_ENV ?? 'staging',
    chunkDelayMs = APK_CHUNK_DELAY_MS,
  } = options;
  const apk = randomBytes(APK_BYTES);
  const sha256 = createHash('sha256').update(apk).digest('hex');
  const version = BUILD_VERSION_CODE + 1;
  const fileName = `tenvilo-${version}.apk`;

  const manifest = (mode: UpdateMode, origin: string) => ({
    schemaVersion: 1,
    appId: APP_IDENTITY.androidPackage,
    version: mode === 'none' ? BUILD_VERSION_CODE : version,
    update: { type: mode === 'forced' ? 1 : 0, releaseDate: new Date().toISOString().slice(0, 10) },
    download: {
      url: `${origin}${APK_PATH_PREFIX}${fileName}`,
      fileName,
      sha256,
      sizeBytes: apk.length,
    },
    tag: `local-${mode}`,
    environment,
  });

  const originOf = (request: IncomingMessage) =>
    `http://127.0.0.1:${request.socket.localPort ?? 0}`;

  return {
    name: 'update server',
    async handle(request, response, url) {
      const { pathname } = url;
      if (pathname === MANIFEST_PATH && request.method === 'GET') {
        sendJson(response, 200, manifest(modeOf(request, defaultMode), originOf(request)));
        return true;
      }
      if (pathname === `${APK_PATH_PREFIX}${fileName}` && request.method === 'GET') {
        await sendApk(response, apk, chunkDelayMs);
        return true;
      }
      if (pathname === MODE_ENDPOINT) {
        if (request.method === 'GET') {
          const mode = modeOf(request, defaultMode);
          sendJson(response, 200, { mode, manifest: manifest(mode, originOf(request)) });
          return true;
        }
        if (request.method === 'POST') {
          let mode: unknown;
          try {
            mode = (JSON.parse(await readBody(request, 1024)) as { mode?: unknown }).mode;
          } catch {
            mode = undefined;
          }
          if (!isUpdateMode(mode)) {
            sendText(response, 400, `mode must be one of ${UPDATE_MODES.join(', ')}`);
            return true;
          }
          response.setHeader('Set-Cookie', `${MODE_COOKIE}=${mode}; Path=/; SameSite=Strict`);
          sendJson(response, 200, { mode, manifest: manifest(mode, originOf(request)) });
          return true;
        }
      }
      return false;
    },
  };
}

async function sendApk(response: ServerResponse, apk: Buffer, delayMs: number): Promise<void> {
  response.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': apk.length,
    'Cache-Control': 'no-store',
  });
  for (let offset = 0; offset < apk.length && !response.destroyed; offset += APK_CHUNK_BYTES) {
    response.write(apk.subarray(offset, offset + APK_CHUNK_BYTES));
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
  response.end();
}

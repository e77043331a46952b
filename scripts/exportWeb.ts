/*
 * Exports the web app to dist/web with the local build settings.
 */
import { exportWeb, runMain, WEB_DIST } from './localBuild';

runMain(() => exportWeb(WEB_DIST));

/*
 * Starts error reporting as a side effect of being imported.
 */
import { initObservability } from './observability';

initObservability();

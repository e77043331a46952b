// The order of these imports is the start-up order.
import '../platform/startup/startup';
import '../observability/startObservability';

import { registerRoot } from './registerRoot';
import { startEarly } from './startEarly';

startEarly();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated once the waits have started
registerRoot(() => require('./App').default);

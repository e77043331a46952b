// Browser: the entry's modules are evaluated in a few tasks, not one long one, so that the page
// gets to run the SQLite worker's start and the early requests between them.
import type { ComponentType } from 'react';

/** Gives the browser's other tasks their turn; a message comes sooner than a timer. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/* eslint-disable @typescript-eslint/no-require-imports -- each group is evaluated in a task of its own */
const MODULE_GROUPS: (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom'),
  () => require('../i18n'),
  () => require('@react-navigation/native-stack'),
  () => require('../session/SessionProvider'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function registerRoot(loadRoot: () => ComponentType): void {
  void (async () => {
    for (const group of MODULE_GROUPS) {
      await nextTask();
      group();
    }
    await nextTask();
    const root = loadRoot();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the groups above
    (require('expo') as typeof import('expo')).registerRootComponent(root);
  })();
}

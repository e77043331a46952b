import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the app's root. Android must have it registered while the bundle loads; its native
 * modules do their waiting off the JavaScript thread anyway.
 */
export function registerRoot(loadRoot: () => ComponentType): void {
  registerRootComponent(loadRoot());
}

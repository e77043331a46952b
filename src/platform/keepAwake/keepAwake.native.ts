/*
 * Passes each tag straight to expo-keep-awake, so releasing needs the tag used to activate.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake as release } from 'expo-keep-awake';

export function activateKeepAwake(tag: string): Promise<void> {
  return activateKeepAwakeAsync(tag);
}

export function deactivateKeepAwake(tag: string): Promise<void> {
  return release(tag);
}

import { BackHandler } from 'react-native';

/**
 * Subscribes to the system back action. The handler returns true when it consumed the action.
 * Returns the unsubscribe function.
 */
export function subscribeBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// The deferred screens, the update download and the developer screens, in the bundle itself (see
// deferredScreens.web.ts).
import * as deferredChunk from './deferredChunk';

export {
  CameraScreen,
  FailureScreen,
  HomeScreen,
  LoaderScreen,
  ResultsScreen,
  ReviewScreen,
  UIHarnessScreen,
  ValidationRejectedScreen,
} from './deferredChunk';

/** The deferred chunk, which also holds the update download. */
export const loadDeferredChunk = (): Promise<typeof deferredChunk> =>
  Promise.resolve(deferredChunk);

/** Nothing here fails to load. */
export function startDeferredLoadsAfresh(): void {}

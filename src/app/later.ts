// The later screens, the update download and the developer screens, in the bundle itself (see later.web.ts).
import * as laterChunk from './laterChunk';

export {
  CameraScreen,
  FailureScreen,
  HomeScreen,
  LoaderScreen,
  ResultsScreen,
  ReviewScreen,
  UIHarnessScreen,
  ValidationRejectedScreen,
} from './laterChunk';

/** The update download's module. */
export const loadLater = (): Promise<typeof laterChunk> => Promise.resolve(laterChunk);

/** Nothing here fails to load. */
export function startLaterLoadsAfresh(): void {}

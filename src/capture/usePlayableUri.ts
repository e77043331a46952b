import { useEffect, useState } from 'react';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { files } from '../platform/files/files';
import { toFileUri } from '../platform/shared/filesPaths';

/**
 * A URI the player can open for the recording at `videoUri` (a bare path or a URI), or null until
 * it is known. What it holds is let go when the caller goes or the recording changes.
 */
export function usePlayableUri(videoUri: string): string | null {
  const [playable, setPlayable] = useState<{ of: string; uri: string } | null>(null);
  useEffect(() => {
    let closed = false;
    let release: (() => void) | null = null;
    files.playableUri(toFileUri(videoUri)).then(
      (opened) => {
        if (closed) {
          opened.release();
          return;
        }
        release = () => opened.release();
        setPlayable({ of: videoUri, uri: opened.uri });
      },
      (error: unknown) => {
        logger.warn('Video preview could not open the recording', {
          extra: { message: errorMessage(error) },
        });
      },
    );
    return () => {
      closed = true;
      release?.();
    };
  }, [videoUri]);
  // A URI opened for an earlier recording is never handed out for this one.
  return playable !== null && playable.of === videoUri ? playable.uri : null;
}

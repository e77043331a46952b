import { useMemo, type ReactNode } from 'react';

import { useT } from '../i18n';
import { useSession } from '../session/SessionProvider';
import { Loader, ScreenContainer } from '../ui';
import { AppUpdateProvider } from './AppUpdateContext';
import { isSessionInProgress } from './sessionActivity';
import { UpdateAvailableDialog } from './UpdateAvailableDialog';
import { UpdateInfoDialog } from './UpdateInfoDialog';
import { useAppUpdateCheck, type LoadInstaller } from './useAppUpdateCheck';

/**
 * Checks for an update once before the app's screens exist. While checking, and for as long
 * as a forced update is pending, the children are not built at all, so no launch is handled.
 * Sits inside the session store, so that a put-off update waits for the session to end.
 */
export function AppUpdateGate({
  loadInstaller,
  children,
}: {
  loadInstaller: LoadInstaller;
  children: ReactNode;
}) {
  const { t } = useT();
  const { state: session } = useSession();
  const update = useAppUpdateCheck(loadInstaller, isSessionInProgress(session));
  const { checkForUpdates, isChecking } = update;
  const context = useMemo(() => ({ checkForUpdates, isChecking }), [checkForUpdates, isChecking]);

  if (update.phase === 'checking') {
    return (
      <ScreenContainer>
        <Loader fullscreen label={t('appUpdate.checking')} />
      </ScreenContainer>
    );
  }

  if (update.phase === 'forced') {
    return (
      <ScreenContainer>
        <UpdateAvailableDialog
          kind="forced"
          visible
          isDownloading={update.isDownloading}
          downloadProgress={update.downloadProgress}
          downloadError={update.downloadError}
          onUpdate={update.startUpdate}
        />
      </ScreenContainer>
    );
  }

  return (
    <AppUpdateProvider value={context}>
      {children}
      <UpdateAvailableDialog
        kind="optional"
        visible={update.phase === 'optional'}
        isDownloading={update.isDownloading}
        downloadProgress={update.downloadProgress}
        downloadError={update.downloadError}
        onDismiss={update.dismissOptional}
        onUpdate={update.startUpdate}
      />
      <UpdateInfoDialog kind={update.infoDialog} onClose={update.dismissInfo} />
    </AppUpdateProvider>
  );
}

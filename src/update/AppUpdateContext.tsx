import { createContext, useContext, type ReactNode } from 'react';

/** What the app's screens may do with updates: check by hand, and know whether one runs. */
export type AppUpdateContextValue = {
  readonly checkForUpdates: () => void;
  readonly isChecking: boolean;
};

const OUTSIDE_GATE: AppUpdateContextValue = { checkForUpdates: () => {}, isChecking: false };

const AppUpdateContext = createContext<AppUpdateContextValue>(OUTSIDE_GATE);

export function AppUpdateProvider({
  value,
  children,
}: {
  value: AppUpdateContextValue;
  children: ReactNode;
}) {
  return <AppUpdateContext.Provider value={value}>{children}</AppUpdateContext.Provider>;
}

/** The update check of the enclosing gate; outside a gate it does nothing. */
export function useAppUpdate(): AppUpdateContextValue {
  return useContext(AppUpdateContext);
}

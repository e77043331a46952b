/** What a test build tells the host about a launch it refused: keys and rules, never values. */
export type RefusedKey = { readonly path: string; readonly message: string };

/**
 * Tells the host that the launch was refused and a sample stands in for it. Only the web host
 * simulator can hear it; on Android the log and the app's own notice say the same.
 */
export declare function noticeLaunchRefused(issues: readonly RefusedKey[]): void;

/**
 * Keeps the screen on while a tagged lock is held.
 *
 * Implementations: `keepAwake.native.ts` over expo-keep-awake, `keepAwake.web.ts` over the Screen
 * Wake Lock API, `keepAwake.node.ts` over an in-memory set of held tags.
 */
export declare function activateKeepAwake(tag: string): Promise<void>;
export declare function deactivateKeepAwake(tag: string): Promise<void>;

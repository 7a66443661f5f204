/** Names tried on PATH, in order. */
export declare const CHROMIUM_NAMES: readonly string[];
/** The Chromium to use (CHROMIUM_PATH, else PATH), or null when there is none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
/** Launch flags; `--no-sandbox` only when running as root. */
export declare function chromiumArgs(isRoot?: boolean): string[];

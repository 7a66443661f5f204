/** Build settings of the module: addresses used when the host cannot give its own. No secrets live here. */
export interface AppSettings {
  /** API base URL used when the host answers the base-URL query with an error. */
  readonly defaultApiBaseUrl: string;
  /** Web root used when the web-root query fails in any way; always ends with "/". */
  readonly defaultWebRoot: string;
  /** Host name probed for network availability when the API base URL has none. */
  readonly defaultProbeHost: string;
  /** Analytics base (scheme and host, no trailing "/") used with the test environment's API. */
  readonly analyticsTestBaseUrl: string;
  /** Analytics base (scheme and host, no trailing "/") used otherwise. */
  readonly analyticsProductionBaseUrl: string;
  /** A fragment of the test environment's API host name; a base URL containing it selects the test analytics base. */
  readonly testApiHostFragment: string;
  /** The product's own web domain (lower case); its pages and subdomains open in the host's web container. */
  readonly ownWebDomain: string;
  /** Host of the badge-image service, whose SVG badges are fetched as PNG. */
  readonly badgeImageHost: string;
}

const builtIn: AppSettings = {
  defaultApiBaseUrl: 'https://api.veyra.example/',
  defaultWebRoot: 'https://h5.veyra.example/',
  defaultProbeHost: 'www.veyra.example',
  analyticsTestBaseUrl: 'https://track-test.veyra.example',
  analyticsProductionBaseUrl: 'https://track.veyra.example',
  testApiHostFragment: 'api-test.veyra.example',
  ownWebDomain: 'veyra.example',
  badgeImageHost: 'badge.veyra.example',
};

let current: AppSettings = builtIn;

/** Adds a trailing "/" unless the text already ends with one. */
function withTrailingSlash(text: string): string {
  return text.endsWith('/') ? text : `${text}/`;
}

/** Drops trailing "/" characters. */
function withoutTrailingSlash(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

/** The current build settings. */
export function appSettings(): AppSettings {
  return current;
}

/** Replaces some or all settings (null restores the built-in ones); the web root is given a trailing "/". */
export function setAppSettings(next: Partial<AppSettings> | null): void {
  if (next === null) {
    current = builtIn;
    return;
  }
  const merged = { ...current, ...next };
  current = {
    ...merged,
    defaultWebRoot: withTrailingSlash(merged.defaultWebRoot),
    analyticsTestBaseUrl: withoutTrailingSlash(merged.analyticsTestBaseUrl),
    analyticsProductionBaseUrl: withoutTrailingSlash(merged.analyticsProductionBaseUrl),
  };
}

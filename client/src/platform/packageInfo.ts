export interface PackageInfo {
  version: string;
  buildNumber: string;
  /**
   * The app runs from an installed Android package rather than from the server's pages: it is
   * updated by downloading the new package, not by the service worker.
   */
  packaged: boolean;
}

/** Version name and build number, fixed when the app is built. */
export function packageInfo(): PackageInfo {
  return {
    version: import.meta.env.VITE_VORN_VERSION ?? '0.0.0',
    buildNumber: import.meta.env.VITE_VORN_BUILD ?? '0',
    packaged: import.meta.env.VITE_VORN_PACKAGED === '1',
  };
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Version name and build number, fixed when the app is built. */
export function packageInfo(): PackageInfo {
  return {
    version: import.meta.env.VITE_VORN_VERSION ?? '0.0.0',
    buildNumber: import.meta.env.VITE_VORN_BUILD ?? '0',
  };
}

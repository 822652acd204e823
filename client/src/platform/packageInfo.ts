export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Version name and build number, fixed when the app is built. */
export function packageInfo(): PackageInfo {
  return { version: __VORN_VERSION__, buildNumber: __VORN_BUILD__ };
}

declare const __VORN_VERSION__: string;
declare const __VORN_BUILD__: string;

interface ImportMetaEnv {
  /** Server URL baked into a build that is not served by the server itself. */
  readonly VITE_VORN_ENDPOINT?: string;
  /** Company mail domain that completes user names. */
  readonly VITE_VORN_MAIL_DOMAIN?: string;
  /** Tag sent as `device` at login. */
  readonly VITE_VORN_CLIENT_TAG?: string;
  /** "1": print on the in-memory virtual printer instead of Bluetooth. */
  readonly VITE_VORN_VIRTUAL_PRINTER?: string;
}

interface ImportMetaEnv {
  /** Version name and build number of the app, set when it is built. */
  readonly VITE_VORN_VERSION?: string;
  readonly VITE_VORN_BUILD?: string;
  /** "1" in a build wrapped as an Android package, which updates by downloading the package. */
  readonly VITE_VORN_PACKAGED?: string;
  /** Server URL baked into a build that is not served by the server itself. */
  readonly VITE_VORN_ENDPOINT?: string;
  /** Company mail domain that completes user names. */
  readonly VITE_VORN_MAIL_DOMAIN?: string;
  /** Tag sent as `device` at login. */
  readonly VITE_VORN_CLIENT_TAG?: string;
  /** The business's mail server, offered to a user without a mail account. */
  readonly VITE_VORN_SMTP_HOST?: string;
  /** The example host shown in the empty mail server field. */
  readonly VITE_VORN_SMTP_HOST_EJEMPLO?: string;
  /** "1": print on the in-memory virtual printer instead of Bluetooth. */
  readonly VITE_VORN_VIRTUAL_PRINTER?: string;
}

/** The theme's colours as CSS custom properties, made at build time (vite.config.ts). */
declare module 'virtual:vorn-theme.css';

/** The list icon font's face, made at build time from the icons' files (build/icoFont.ts). */
declare module 'virtual:lst-ico-font.css';

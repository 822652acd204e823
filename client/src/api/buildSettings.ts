/** Company mail domain that completes a user name typed without "@". */
export const MAIL_DOMAIN = import.meta.env.VITE_VORN_MAIL_DOMAIN || 'vorn.example';

/** Sent as `device` at login so the server knows which client signed in. */
export const CLIENT_TAG = import.meta.env.VITE_VORN_CLIENT_TAG || 'vorn-web';

/** The business's own mail server, offered to a user who has no mail account yet. */
export const SMTP_HOST = import.meta.env.VITE_VORN_SMTP_HOST || `smtp.${MAIL_DOMAIN}`;

/** The example shown in the empty mail server field. */
export const SMTP_HOST_EJEMPLO = import.meta.env.VITE_VORN_SMTP_HOST_EJEMPLO || 'smtp.ejemplo.com';

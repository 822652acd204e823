/** Company mail domain that completes a user name typed without "@". */
export const MAIL_DOMAIN = import.meta.env.VITE_VORN_MAIL_DOMAIN || 'vorn.example';

/** Sent as `device` at login so the server knows which client signed in. */
export const CLIENT_TAG = import.meta.env.VITE_VORN_CLIENT_TAG || 'vorn-web';

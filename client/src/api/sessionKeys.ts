/** Where the session is kept in the secure store (the service worker reads it from there too). */
export const TOKEN_KEY = 'vorn.token';
export const USER_KEY = 'vorn.user';

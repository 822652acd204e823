/** Whether the page runs in a secure context, where the browser grants WebCrypto, service workers,
 * the camera, Web Serial and push (HTTPS, or this machine's own loopback). */
export interface OriginSecurity {
  secure: boolean;
  origin: string;
}

export function originSecurity(): OriginSecurity {
  if (typeof window === 'undefined') return { secure: true, origin: '' };
  return { secure: window.isSecureContext, origin: window.location.origin };
}

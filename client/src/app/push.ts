import type { PushMessage } from '../platform/push';

/** Messages that arrive in the background are shown by the system; taps are handled on open. */
export async function firebaseBgHandler(_message: PushMessage): Promise<void> {}

/** Registers this device for push messages; never fails outward. */
export async function registerFcmToken(): Promise<void> {
  // Device registration arrives with the notifications feature; until then there is nothing to do.
}

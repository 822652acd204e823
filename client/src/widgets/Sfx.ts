import { preferences } from '../api/preferences';
import { soundsPlatform, type Haptic, type SystemSound } from '../platform/sounds';

function feedback(sound: SystemSound, haptic: Haptic): void {
  // Read at every call, so switching sounds off or on holds from the next tap.
  if (!preferences.sonidos.value) return;
  try {
    const platform = soundsPlatform();
    platform.play(sound);
    platform.vibrate(haptic);
  } catch {
    // feedback never breaks the action that asked for it
  }
}

/** Sound and haptic feedback, silent while the sounds preference is off. */
export const Sfx = {
  /** Title bar actions, completed additions and e-mails. */
  click: () => feedback('click', 'light'),
  /** Small controls and the start of an action. */
  tap: () => feedback('click', 'selection'),
  /** A document or proposal created on the server. */
  success: () => feedback('click', 'medium'),
  /** A failed or refused operation. */
  error: () => feedback('alert', 'heavy'),
} as const;

/**
 * Makes the audio output on the first press anywhere with sounds on. Making it costs tens of
 * milliseconds on a slow phone; done in the press, it stays out of the tap that plays the first sound
 * and opens a screen. Made before the finger lifts it may start suspended: playing resumes it.
 */
export function prepareSfxOnFirstPress(target: EventTarget = window): void {
  const options = { capture: true, passive: true };
  const onPress = (): void => {
    if (!preferences.sonidos.value) return;
    target.removeEventListener('pointerdown', onPress, options);
    try {
      soundsPlatform().prepare();
    } catch {
      // feedback never breaks the press
    }
  };
  target.addEventListener('pointerdown', onPress, options);
}

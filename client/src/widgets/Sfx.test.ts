/*
 * Checks which sound and vibration each kind of feedback sends to the platform, and when nothing
 * may be sent. A fake platform records the calls in order, so each comparison also fixes that the
 * sound comes before the vibration.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import { prepareSfxOnFirstPress, Sfx } from './Sfx';
import { preferences } from '../api/preferences';

let sounds: FakeSounds;
beforeEach(() => {
  sounds = installFakeSounds();
  preferences.sonidos.value = true;
});
afterEach(() => {
  // The preference outlives a test, so it is switched back on even after a failed case.
  preferences.sonidos.value = true;
});

it.each([
  ['click', ['play:click', 'vibrate:light']],
  ['tap', ['play:click', 'vibrate:selection']],
  ['success', ['play:click', 'vibrate:medium']],
  ['error', ['play:alert', 'vibrate:heavy']],
] as const)('%s pairs its sound with its haptic', (name, expected) => {
  Sfx[name]();
  expect(sounds.calls).toEqual(expected);
});

it('stays silent while sounds are off and plays again from the next call once on', () => {
  preferences.sonidos.value = false;
  Sfx.click();
  Sfx.tap();
  Sfx.success();
  Sfx.error();
  expect(sounds.calls).toEqual([]);

  preferences.sonidos.value = true;
  Sfx.tap();
  expect(sounds.calls).toEqual(['play:click', 'vibrate:selection']);
});

it('readies the audio on the first press with sounds on, and only then', () => {
  // A bare event target stands in for the window, so the listener does not outlast the test.
  const page = new EventTarget();
  const press = (): boolean => page.dispatchEvent(new Event('pointerdown'));
  preferences.sonidos.value = false;
  prepareSfxOnFirstPress(page);
  press();
  // A press with sounds off must not use up the listener: the next one still has to prepare the
  // audio.
  expect(sounds.calls).toEqual([]);

  preferences.sonidos.value = true;
  press();
  press();
  Sfx.tap();
  // Of the two presses with sounds on, only the first prepares, because it removes the listener.
  expect(sounds.calls).toEqual(['prepare', 'play:click', 'vibrate:selection']);
});

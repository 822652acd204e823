import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import { Api } from '../api/Api';
import { Sfx } from './Sfx';

let sounds: FakeSounds;
beforeEach(() => {
  sounds = installFakeSounds();
  Api.sonidos = true;
});
afterEach(() => {
  Api.sonidos = true;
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
  Api.sonidos = false;
  Sfx.click();
  Sfx.tap();
  Sfx.success();
  Sfx.error();
  expect(sounds.calls).toEqual([]);

  Api.sonidos = true;
  Sfx.tap();
  expect(sounds.calls).toEqual(['play:click', 'vibrate:selection']);
});

import {
  setSoundsPlatform,
  type Haptic,
  type SoundsPlatform,
  type SystemSound,
} from '../src/platform/sounds';

/** Records every sound and vibration, in order, as "play:click" or "vibrate:light". */
export class FakeSounds implements SoundsPlatform {
  readonly calls: string[] = [];
  prepare(): void {
    this.calls.push('prepare');
  }
  play(sound: SystemSound): void {
    this.calls.push(`play:${sound}`);
  }
  vibrate(haptic: Haptic): void {
    this.calls.push(`vibrate:${haptic}`);
  }
}

/** Installs a fresh recorder and answers it. */
export function installFakeSounds(): FakeSounds {
  const fake = new FakeSounds();
  setSoundsPlatform(fake);
  return fake;
}

/** The two system sounds the app plays. */
export type SystemSound = 'click' | 'alert';

/** Haptic strengths, from the lightest tick to a heavy impact. */
export type Haptic = 'selection' | 'light' | 'medium' | 'heavy';

/** Sound and vibration feedback. Both start at once and are never awaited. */
export interface SoundsPlatform {
  /** Readies the audio output, so that the first sound costs no more than the next ones. */
  prepare(): void;
  play(sound: SystemSound): void;
  vibrate(haptic: Haptic): void;
}

/** Vibration lengths in milliseconds; phones without a motor simply ignore them. */
export const HAPTIC_PATTERNS: Record<Haptic, number | number[]> = {
  selection: 8,
  light: 15,
  medium: 30,
  heavy: [45, 30, 45],
};

type AudioContextClass = typeof AudioContext;

/** Web Audio tones and the Vibration API. */
export class BrowserSounds implements SoundsPlatform {
  private context: AudioContext | null = null;

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor: AudioContextClass | undefined =
      typeof window !== 'undefined'
        ? (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext)
        : undefined;
    if (!Ctor) return null;
    this.context = new Ctor();
    return this.context;
  }

  prepare(): void {
    try {
      this.audio();
    } catch {
      // no audio on this device
    }
  }

  play(sound: SystemSound): void {
    try {
      const ctx = this.audio();
      if (!ctx) return;
      // A context made before the first touch starts suspended; the touch that plays lets it run.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      if (sound === 'click') this.click(ctx);
      else this.alert(ctx);
    } catch {
      // no audio on this device
    }
  }

  /** A short, dry tick like a key click. */
  private click(ctx: AudioContext): void {
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.setValueAtTime(1800, t);
    gain.gain.setValueAtTime(0.08, t);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.025);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.03);
  }

  /** Two falling tones, clearly different from the click. */
  private alert(ctx: AudioContext): void {
    const t = ctx.currentTime;
    [
      [880, 0],
      [587, 0.13],
    ].forEach(([freq, delay]) => {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const start = t + delay!;
      osc.type = 'sine';
      osc.frequency.setValueAtTime(freq!, start);
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.25, start + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.12);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.13);
    });
  }

  vibrate(haptic: Haptic): void {
    try {
      // Browsers refuse vibration before the first user gesture; that is not an error here.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(HAPTIC_PATTERNS[haptic]);
      }
    } catch {
      // no vibration motor or not allowed
    }
  }
}

let current: SoundsPlatform | null = null;

export function soundsPlatform(): SoundsPlatform {
  current ??= new BrowserSounds();
  return current;
}

export function setSoundsPlatform(platform: SoundsPlatform): void {
  current = platform;
}

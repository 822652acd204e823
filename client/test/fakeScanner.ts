import { setScannerFactory, type CameraScanner } from '../src/platform/scanner';

/** A camera that detects what the test tells it to, and records what it was asked to do. */
export class FakeCameraScanner implements CameraScanner {
  started = false;
  stopped = false;
  torch = false;
  facingFront = false;
  /** When set, `start` fails with it (no camera, permission refused). */
  startError: Error | null = null;
  private onCodes: ((codes: string[]) => void) | null = null;

  async start(_video: HTMLVideoElement, onCodes: (codes: string[]) => void): Promise<void> {
    if (this.startError) throw this.startError;
    this.started = true;
    this.onCodes = onCodes;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.torch = on;
    return true;
  }

  async switchCamera(): Promise<void> {
    this.facingFront = !this.facingFront;
  }

  stop(): void {
    this.stopped = true;
    this.onCodes = null;
  }

  /** One detection with these codes, as the camera would report it. */
  detect(...codes: string[]): void {
    this.onCodes?.(codes);
  }
}

/** Makes every scanner the app creates a fake; answers the list of the ones created. */
export function installFakeScanner(): FakeCameraScanner[] {
  const made: FakeCameraScanner[] = [];
  setScannerFactory(() => {
    const scanner = new FakeCameraScanner();
    made.push(scanner);
    return scanner;
  });
  return made;
}

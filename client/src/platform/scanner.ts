import type * as ZxingReader from 'zxing-wasm/reader';

/**
 * The camera barcode and QR scanner. The camera comes from getUserMedia; codes are decoded by the
 * browser's BarcodeDetector where it knows formats, and by zxing-wasm (loaded on first use, with
 * its wasm served by us) otherwise.
 */

export type Facing = 'environment' | 'user';

/** Why the camera would not open, as the user can act on it. */
export type CameraProblem = 'sin-camara' | 'permiso' | 'ocupada' | 'no-disponible';

const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  'sin-camara': 'No se encuentra ninguna cámara en este dispositivo.',
  permiso: 'No hay permiso para usar la cámara. Actívalo en los ajustes del navegador y pulsa Reintentar.',
  ocupada: 'La cámara está ocupada por otra aplicación. Ciérrala y pulsa Reintentar.',
  'no-disponible': 'Este navegador no deja usar la cámara en esta dirección (hace falta HTTPS).',
};

/** The camera could not be opened; the message says why in the user's words. */
export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    options?: ErrorOptions,
  ) {
    super(CAMERA_PROBLEM_TEXT[problem], options);
    this.name = 'CameraError';
  }
}

/** A failure of getUserMedia as one of the problems above; the browser's own texts are English. */
export function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : '';
  const problem: CameraProblem =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? 'permiso'
      : name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError'
        ? 'ocupada'
        : name === 'TypeError'
          ? 'no-disponible'
          : 'sin-camara';
  return new CameraError(problem, { cause: error });
}

export interface CameraScanner {
  /**
   * Shows the camera in `video` and reports each detection's codes, a repeated one only once. A
   * camera that will not open fails with a `CameraError`.
   */
  start(video: HTMLVideoElement, onCodes: (codes: string[]) => void): Promise<void>;
  /** Turns the torch on or off; answers whether the camera took it. */
  setTorch(on: boolean): Promise<boolean>;
  /** Changes between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Releases the camera; the scanner cannot be started again. */
  stop(): void;
}

type Decode = (video: HTMLVideoElement) => Promise<string[]>;

// Just the part of the Shape Detection API we use; TypeScript's DOM library does not carry it.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (formats.length === 0) return null;
    const detector = new Detector({ formats });
    return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
  } catch {
    return null;
  }
}

type Zxing = typeof ZxingReader;
let zxingReady: Promise<Zxing> | null = null;

function loadZxing(): Promise<Zxing> {
  zxingReady ??= (async () => {
    const [zxing, wasm] = await Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Without this the library would fetch its wasm from a CDN, which fails offline.
    zxing.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      },
    });
    return zxing;
  })();
  return zxingReady;
}

async function zxingDecoder(): Promise<Decode> {
  const zxing = await loadZxing();
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No se puede leer la imagen de la cámara');
  return async (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    if (w === 0 || h === 0) return [];
    canvas.width = w;
    canvas.height = h;
    ctx.drawImage(video, 0, 0, w, h);
    // No formats listed means every 1D and 2D format the library knows.
    const results = await zxing.readBarcodes(ctx.getImageData(0, 0, w, h), {
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
    return results.filter((r) => r.isValid).map((r) => r.text);
  };
}

const SCAN_PAUSE_MS = 120;

/** The browser implementation. */
export class BrowserCameraScanner implements CameraScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private facing: Facing = 'environment';
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last: string | null = null;

  async start(video: HTMLVideoElement, onCodes: (codes: string[]) => void): Promise<void> {
    this.video = video;
    await this.openCamera();
    const decode = (await nativeDecoder()) ?? (await zxingDecoder());
    const tick = async () => {
      if (this.stopped) return;
      try {
        const codes = (await decode(video)).filter((c) => c !== '');
        if (!this.stopped && codes.length > 0 && codes[0] !== this.last) {
          this.last = codes[0]!;
          onCodes(codes);
        }
      } catch {
        // A frame that cannot be read (camera still warming up) is skipped.
      }
      if (!this.stopped) this.timer = setTimeout(() => void tick(), SCAN_PAUSE_MS);
    };
    void tick();
  }

  private async openCamera(): Promise<void> {
    // Without a secure origin the browser offers no camera at all.
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('no-disponible');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    if (this.video) {
      this.video.srcObject = stream;
      this.video.muted = true;
      this.video.playsInline = true;
      await this.video.play().catch(() => undefined);
    }
  }

  private releaseCamera(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    try {
      // `torch` is a camera constraint that TypeScript's DOM library does not list yet.
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  async switchCamera(): Promise<void> {
    if (this.stopped) return;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.releaseCamera();
    await this.openCamera();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.releaseCamera();
    if (this.video) this.video.srcObject = null;
  }
}

let factory: () => CameraScanner = () => new BrowserCameraScanner();

export function createScanner(): CameraScanner {
  return factory();
}

export function setScannerFactory(next: () => CameraScanner): void {
  factory = next;
}

import { logger } from '../logger.ts';
/** One read of the camera picture: the codes found in it, in the order the reader gives them. */
export interface BarcodeCapture {
  barcodes: { rawValue: string }[];
}

export interface BarcodeCameraHandlers {
  onCapture(capture: BarcodeCapture): void;
  /** The camera failed after it had started. */
  onError(error: Error): void;
}

/** The camera scanner: the live picture in a video element and the codes read from it. */
export interface BarcodeCamera {
  /** Starts the rear camera in `video` and reads codes from it; fails when the camera cannot be used. */
  start(video: HTMLVideoElement, handlers: BarcodeCameraHandlers): Promise<void>;
  /** Switches the torch on or off where the camera has one. */
  toggleTorch(): Promise<void>;
  /** Moves to the next of the device's cameras where it has more than one. */
  switchCamera(): Promise<void>;
  stop(): void;
}

/** Makes the camera of one scanner page. */
export interface BarcodeCameraFactory {
  create(): BarcodeCamera;
}

/** Time between two reads of the picture. */
export const DETECTION_INTERVAL_MS = 250;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

let detector: Promise<Detector> | null = null;

/** The browser's own barcode reader where it has one, else the bundled ZXing reader. */
function barcodeDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (native) {
      const formats = await native.getSupportedFormats().catch(() => []);
      if (formats.length > 0) return new native({ formats });
    }
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // The reader's wasm comes from our own build, never from a CDN.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    return new BarcodeDetector();
  })();
  detector.catch(() => (detector = null));
  return detector;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new Error(String(e));
}

/** The device camera through getUserMedia. */
export class BrowserBarcodeCamera implements BarcodeCamera {
  private video: HTMLVideoElement | null = null;
  private handlers: BarcodeCameraHandlers | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private torchOn = false;
  private stopped = false;

  async start(video: HTMLVideoElement, handlers: BarcodeCameraHandlers): Promise<void> {
    this.video = video;
    this.handlers = handlers;
    this.stopped = false;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('المتصفح لا يتيح الوصول إلى الكاميرا');
    await this.open({ facingMode: 'environment' });
    const reader = await barcodeDetector();
    this.scheduleRead(reader);
  }

  private async open(camera: MediaTrackConstraints): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { ...camera, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (!this.stopped && this.stream === stream) this.handlers?.onError(new Error('توقفت الكاميرا'));
    });
    const video = this.video!;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  }

  private scheduleRead(reader: Detector): void {
    if (this.stopped) return;
    this.timer = setTimeout(async () => {
      const video = this.video;
      if (!video || this.stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await reader.detect(video);
          if (!this.stopped && codes.length > 0) {
            this.handlers?.onCapture({ barcodes: codes.map((c) => ({ rawValue: c.rawValue })) });
          }
        } catch (e) {
          logger.warn('⚠️ Barcode read failed:', e);
        }
      }
      this.scheduleRead(reader);
    }, DETECTION_INTERVAL_MS);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async toggleTorch(): Promise<void> {
    const track = this.track;
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torchOn = next;
  }

  async switchCamera(): Promise<void> {
    if (!this.stream) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) return;
    const current = this.track?.getSettings().deviceId;
    const index = cameras.findIndex((c) => c.deviceId === current);
    const next = cameras[(index + 1) % cameras.length]!;
    this.stream.getTracks().forEach((t) => t.stop());
    this.stream = null;
    try {
      await this.open({ deviceId: { exact: next.deviceId } });
    } catch (e) {
      this.handlers?.onError(asError(e));
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }
}

/** A camera driven by the test: captures and failures are handed in by hand. */
export class MemoryBarcodeCamera implements BarcodeCamera {
  handlers: BarcodeCameraHandlers | null = null;
  startError: Error | null = null;
  torchToggles = 0;
  switches = 0;
  stopped = false;

  async start(_video: HTMLVideoElement, handlers: BarcodeCameraHandlers): Promise<void> {
    if (this.startError) throw this.startError;
    this.handlers = handlers;
  }

  /** Delivers one capture holding the given codes. */
  capture(...codes: string[]): void {
    this.handlers?.onCapture({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }

  async switchCamera(): Promise<void> {
    this.switches++;
  }

  stop(): void {
    this.stopped = true;
    this.handlers = null;
  }
}

// The live barcode and QR code scanner. Phones use the ML Kit plugin, loaded on first use, which draws its
// preview behind the web view; a browser decodes the back camera's video with @zxing/browser, also loaded on
// first use. The builds against the mock server keep the browser's scanner: their journeys feed the camera a
// video of the code.
import { Capacitor } from '@capacitor/core';
import { logger } from '../utils/logger';
import { playStream, stopStream } from './camera';
import { holdPreviewBehind, lazyPlugin, messageOf } from './camera-support';

/** The symbologies every scanner mode reads, by their common names. */
export const CODE_FORMATS = [
  'EAN_8',
  'EAN_13',
  'CODE_39',
  'CODE_128',
  'DATA_MATRIX',
  'PDF_417',
  'UPC_E',
  'UPC_A',
  'QR_CODE',
] as const;

export type CodeFormat = (typeof CODE_FORMATS)[number];

/** A code read: its decoded text and its symbology. */
export type ScannedCode = { value: string; format: string };

/** A running scanner; after `stop` its camera is released and it reports nothing more. */
export interface ScannerSession {
  /** Freezes the preview and stops decoding. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

export interface CodeScannerPlatform {
  /**
   * Opens the back camera with its preview inside `host` and reports each code read until paused or stopped.
   * Aborting `signal` gives the start up where the camera allows it: it rejects and lets the camera go.
   */
  start(
    host: HTMLElement,
    onCode: (code: ScannedCode) => void,
    signal?: AbortSignal,
  ): Promise<ScannerSession>;
}

// 720p at 30 frames a second: enough for a card's barcode, light enough to decode every frame.
const SCANNER_VIDEO: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 30 },
};

type ZxingControls = { stop(): void };

export class BrowserCodeScanner implements CodeScannerPlatform {
  async start(
    host: HTMLElement,
    onCode: (code: ScannedCode) => void,
    signal?: AbortSignal,
  ): Promise<ScannerSession> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('This browser has no camera');
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    const stream = await media.getUserMedia({ video: SCANNER_VIDEO, audio: false });
    const video = document.createElement('video');
    video.className = 'q-scanner-video';
    host.append(video);
    let controls: ZxingControls | undefined;
    let stopped = false;
    const decode = (reader: InstanceType<typeof BrowserMultiFormatReader>) => {
      controls = reader.scan(video, (result) => {
        if (!result || stopped || !controls) return;
        onCode({ value: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' });
      });
    };
    const release = () => {
      controls?.stop();
      controls = undefined;
      stopStream(stream);
      video.srcObject = null;
      video.remove();
    };
    let reader: InstanceType<typeof BrowserMultiFormatReader>;
    // Whatever fails once the camera is open lets it go: nobody else holds the stream yet.
    try {
      await playStream(video, stream, signal);
      const hints = new Map<unknown, unknown>([
        [DecodeHintType.POSSIBLE_FORMATS, CODE_FORMATS.map((name) => BarcodeFormat[name])],
      ]);
      reader = new BrowserMultiFormatReader(hints as never);
      decode(reader);
    } catch (error) {
      release();
      throw error;
    }
    return {
      pause() {
        controls?.stop();
        controls = undefined;
        video.pause();
      },
      resume() {
        if (stopped || controls) return;
        void video.play().catch(() => {});
        decode(reader);
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        release();
      },
    };
  }
}

type BarcodePlugin = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner;
type PluginHandle = { remove(): Promise<void> };

export class NativeCodeScanner implements CodeScannerPlatform {
  private readonly load = lazyPlugin(
    () => import('@capacitor-mlkit/barcode-scanning'),
    (module): BarcodePlugin => module.BarcodeScanner,
  );

  async start(_host: HTMLElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession> {
    const { plugin, module } = await this.load();
    const formats = CODE_FORMATS.map((name) => nativeFormat(module.BarcodeFormat, name));
    let handle: PluginHandle | undefined;
    let stopped = false;
    // Held while the scan runs only: a paused scanner shows no preview, and the pages above it stay opaque.
    let letGoBehind: (() => void) | undefined;
    const run = async () => {
      letGoBehind ??= holdPreviewBehind();
      handle = await plugin.addListener('barcodesScanned', ({ barcodes }) => {
        const first = barcodes[0];
        if (first && !stopped)
          onCode({ value: first.rawValue ?? first.displayValue, format: String(first.format) });
      });
      await plugin.startScan({ formats, lensFacing: module.LensFacing.Back });
    };
    // ML Kit cannot hold its preview still: a pause ends the scan and a resume starts it again.
    const halt = async () => {
      letGoBehind?.();
      letGoBehind = undefined;
      await handle?.remove();
      handle = undefined;
      await plugin
        .stopScan()
        .catch((error: unknown) => logger.log('[Scanner] not stopped: ', messageOf(error)));
    };
    try {
      await run();
    } catch (error) {
      await halt();
      throw error;
    }
    return {
      pause: () => void halt(),
      resume: () => {
        if (!stopped && !handle)
          void run().catch((error: unknown) => logger.log('[Scanner] ', messageOf(error)));
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        await halt();
      },
    };
  }
}

const nativeNames: Record<CodeFormat, string> = {
  EAN_8: 'Ean8',
  EAN_13: 'Ean13',
  CODE_39: 'Code39',
  CODE_128: 'Code128',
  DATA_MATRIX: 'DataMatrix',
  PDF_417: 'Pdf417',
  UPC_E: 'UpcE',
  UPC_A: 'UpcA',
  QR_CODE: 'QrCode',
};

function nativeFormat<T>(formats: Record<string, T>, name: CodeFormat): T {
  return formats[nativeNames[name]] as T;
}

/** A scanner scripted by unit and browser tests: `emit` is a code held in front of it. */
export class ScriptedCodeScanner implements CodeScannerPlatform {
  startError: Error | undefined;
  readonly log: string[] = [];
  private listener: ((code: ScannedCode) => void) | undefined;
  paused = false;
  running = 0;

  async start(host: HTMLElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession> {
    this.log.push('start');
    if (this.startError) throw this.startError;
    const preview = document.createElement('div');
    preview.className = 'q-scanner-video';
    preview.dataset.fakePreview = 'true';
    host.append(preview);
    this.running += 1;
    this.paused = false;
    let stopped = false;
    this.listener = onCode;
    return {
      pause: () => {
        this.log.push('pause');
        this.paused = true;
      },
      resume: () => {
        this.log.push('resume');
        this.paused = false;
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.running -= 1;
        this.listener = undefined;
        preview.remove();
        this.log.push('stop');
      },
    };
  }

  /** A detection; a web decoder reports the same code at every frame, paused or not, until it is stopped. */
  emit(code: ScannedCode): void {
    this.listener?.(code);
  }
}

let platform: CodeScannerPlatform | undefined;

export function codeScannerPlatform(): CodeScannerPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeCodeScanner() : new BrowserCodeScanner();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setCodeScannerPlatform(next: CodeScannerPlatform): void {
  platform = next;
}

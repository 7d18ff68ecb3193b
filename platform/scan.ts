// Code scanning: the camera where the browser can read codes from it, else a dialog into which
// the code is typed (or scanned by a keyboard-wedge scanner). Cancelling rejects with
// "scanCode:fail cancel".

import { failure } from './failure';
import { showModal } from './ui';
import { cameraScan } from './ui/state';

export interface ScanResult {
  result: string;
  scanType: string;
}

interface DetectedCode {
  rawValue: string;
  format: string;
}
interface CodeDetector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
type DetectorCtor = new (options?: { formats?: string[] }) => CodeDetector;

function detectorClass(): DetectorCtor | null {
  const ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  return typeof ctor === 'function' && !!navigator.mediaDevices?.getUserMedia ? ctor : null;
}

async function typed(): Promise<ScanResult> {
  const r = await showModal({ title: '扫码', editable: true, placeholderText: '请扫描或输入条码' });
  const code = (r.content ?? '').trim();
  if (!r.confirm || !code) throw failure('scanCode', 'cancel');
  return { result: code, scanType: 'TYPED' };
}

async function fromCamera(Detector: DetectorCtor): Promise<ScanResult | 'typed'> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const detector = new Detector();
  return new Promise((resolve, reject) => {
    const finish = (code: string | null, typedInstead = false, format = '') => {
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      cameraScan.value = null;
      if (code) resolve({ result: code, scanType: format || 'CAMERA' });
      else if (typedInstead) resolve('typed');
      else reject(failure('scanCode', 'cancel'));
    };
    cameraScan.value = { stream, finish };
    const timer: ReturnType<typeof setInterval> = setInterval(async () => {
      const video = document.querySelector<HTMLVideoElement>('.pu-preview video');
      if (!video || video.readyState < 2) return;
      try {
        const [code] = await detector.detect(video);
        if (code?.rawValue) finish(code.rawValue, false, code.format);
      } catch {
        // A frame that cannot be read: try the next one.
      }
    }, 200);
  });
}

export async function scanCode(options: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  const Detector = detectorClass();
  if (Detector) {
    try {
      const r = await fromCamera(Detector);
      if (r !== 'typed') return r;
    } catch (err) {
      if ((err as { errMsg?: string }).errMsg) throw err;
      // No camera, or no permission for it: the typed dialog below.
    }
  } else if (options.onlyFromCamera) {
    throw failure('scanCode', 'no camera');
  }
  return typed();
}

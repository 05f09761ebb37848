// What a control meets where the app has handed it no device: no camera, no
// printer, no decoders, a log that keeps nothing, a lifecycle that never
// changes. Each use that needs the device fails with a message naming it, so
// a missing hand-over shows at once instead of reaching a real device behind
// the app's back.

import type {
  CameraPort,
  ImageCodecPort,
  ImagePixelsPort,
  LifecyclePort,
  LoggerPort,
  PdfViewPort,
  PrinterPort,
} from './ports';

const missing = (device: string) => new Error(`No ${device} was handed to this screen`);
const refuse = (device: string) => () => Promise.reject(missing(device));

export const noCamera: CameraPort = {
  availableCameras: () => Promise.resolve([]),
  createController: () => {
    throw missing('camera');
  },
};

export const noImageCodec: ImageCodecPort = {
  decode: refuse('image decoder'),
  renderPng: refuse('image encoder'),
};

export const noImagePixels: ImagePixelsPort = { decodeRgba: refuse('image decoder') };

export const noPrinter: PrinterPort = {
  layoutPdf: refuse('printer'),
  listPrinters: refuse('printer'),
  directPrintPdf: refuse('printer'),
};

export const noPdfView: PdfViewPort = { open: refuse('document viewer') };

export const silentLogger: LoggerPort = { debug: () => {}, info: () => {}, error: () => {} };

export const steadyLifecycle: Pick<LifecyclePort, 'onStateChange'> = { onStateChange: () => () => {} };

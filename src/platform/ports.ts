// The device services the app needs, one small interface each. Code outside
// src/platform reaches the browser or Node only through these; the web
// adapters (src/platform/web) serve the product and the node adapters
// (src/platform/node) serve tests, tools and benchmarks.

// ---------------------------------------------------------------- directories

/** Paths are absolute, '/'-separated, and only meaningful to the files port of the same platform. */
export interface DirectoriesPort {
  /** The documents directory (single-instance lock folder lives here). */
  documents(): Promise<string>;
  /** The application-support directory (box files live here). */
  applicationSupport(): Promise<string>;
  /** External storage (JSON copies of pushed jobs and visitor jobs). */
  externalStorage(): Promise<string>;
  /** A folder for files the app may lose at any time (downloaded updates). */
  temporary(): Promise<string>;
}

// ---------------------------------------------------------------------- files

/** Thrown when a file is already held open exclusively, or a lock is held elsewhere. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is locked: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** Thrown when a path that must exist does not. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * One open file with random access. Opening is exclusive: while a handle is
 * open, a second `open` of the same path (in this app, and on the web in any
 * tab of the same origin) fails with `FileLockedError`.
 */
export interface RandomAccessFile {
  readonly path: string;
  size(): Promise<number>;
  /**
   * Reads up to `length` bytes from `offset`; fewer at the end of the file. The bytes are the
   * caller's own (no later call changes them): a box keeps them to build its records from.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(data: Uint8Array, offset: number): Promise<void>;
  /** Writes all of `data` at the current end; yields the offset it was written at. */
  append(data: Uint8Array): Promise<number>;
  truncate(length: number): Promise<void>;
  /**
   * Makes everything written so far durable. `background`: no caller waits for this flush,
   * so it may take a way that ends later but leaves the caller free meanwhile.
   */
  flush(options?: { background?: boolean }): Promise<void>;
  /** Releases the handle; closing twice is harmless. */
  close(): Promise<void>;
}

/** A file just opened, with all the bytes it held then (the caller's own). */
export interface OpenedFile {
  file: RandomAccessFile;
  bytes: Uint8Array;
}

/** Opens `path` exclusively and reads it whole, in one call where the adapter offers it. */
export async function openAndReadWhole(
  files: FilesPort,
  path: string,
  options?: { create?: boolean },
): Promise<OpenedFile> {
  if (files.openAndRead) return files.openAndRead(path, options);
  const file = await files.open(path, options);
  try {
    const size = await file.size();
    return { file, bytes: size > 0 ? await file.read(0, size) : new Uint8Array(0) };
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}

/**
 * What the survey of a box data file needs to know of one record type, as plain data that can
 * be sent to another thread: its stored fields by index, with their declared types (as the
 * box reads them) and whether the reader fails on them when they are empty.
 */
export interface RecordCheckLayout {
  readonly typeId: number;
  readonly typeName: string;
  readonly fields: readonly { readonly index: number; readonly type: PlainValueType; readonly mustHold: boolean }[];
}

/** A declared value type as plain data: a record type by its id and name. */
export interface PlainValueType {
  readonly kind: string;
  readonly element?: PlainValueType;
  readonly mapKey?: PlainValueType;
  readonly mapValue?: PlainValueType;
  readonly typeId?: number;
  readonly typeName?: string;
}

/** What to survey a box data file for: the tag of the box's own records and the layouts of the record types. */
export interface FrameSurveyRequest {
  /** -1 when the box's records are not checked. */
  readonly recordTag: number;
  readonly layouts: readonly RecordCheckLayout[];
}

/**
 * A walk over a box data file's frames done ahead of the box's own walk, on another thread:
 * where the frames with a good length and checksum end, and, in ascending order, the place
 * just past the record tag of each record of the box's own type that the record check vouched for.
 *
 * It vouches only for the very bytes it was taken of, and carries nothing that names them: a
 * walk given it over other bytes (an older or later read of the same file) can tell only that
 * its end falls on a frame's end and that the last frame before it is good, not that a frame in
 * the middle is unchanged, and would take a damaged record there for a good one. It is handed
 * out only with its bytes (`SurveyedFile`, from the one read it surveyed; a read made again
 * comes without one), and walked over those alone.
 */
export interface FrameSurvey {
  readonly end: number;
  readonly vouched: Int32Array;
}

/** A file just opened and read whole, with the survey of its frames when one was made. */
export interface SurveyedFile extends OpenedFile {
  survey: FrameSurvey | null;
}

/**
 * `openAndReadWhole`, with the frames of the bytes surveyed on the way where the adapter
 * offers it (`survey` is then null elsewhere: the caller walks the frames itself).
 */
export async function openAndSurveyWhole(
  files: FilesPort,
  path: string,
  options: { create?: boolean } | undefined,
  request: FrameSurveyRequest,
): Promise<SurveyedFile> {
  if (files.openAndSurvey) return files.openAndSurvey(path, options, request);
  return { ...(await openAndReadWhole(files, path, options)), survey: null };
}

/** An exclusive advisory lock held on a lock file until released. */
export interface FileLock {
  readonly path: string;
  /** Releases the lock; releasing twice is harmless. Does not delete the file. */
  release(): Promise<void>;
}

export interface FilesPort {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; [] when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The whole content; `FileNotFoundError` when missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Opens exclusively; with `create` a missing file is created empty, otherwise `FileNotFoundError`. */
  open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  /**
   * `open`, then the whole content read, in one call: an adapter that crosses to another
   * thread for each call offers it so that opening a file to read it costs one crossing.
   * Where it is missing, `openAndReadWhole` does the same in three calls.
   */
  openAndRead?(path: string, options?: { create?: boolean }): Promise<OpenedFile>;
  /**
   * `openAndRead`, and the frames of the bytes surveyed for `request` on another thread, so
   * that the caller's thread only takes the survey's result. An adapter may answer a null
   * survey (it could not make one); where it is missing, `openAndSurveyWhole` answers that.
   */
  openAndSurvey?(
    path: string,
    options: { create?: boolean } | undefined,
    request: FrameSurveyRequest,
  ): Promise<SurveyedFile>;
  /** Renames a file, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; no error when it does not exist. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on a lock file (created when missing) without
   * waiting: a lock held by this or any other process or tab fails at once
   * with `FileLockedError`.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Creates the lock file's directory (and any missing parents), then `lock`, in one call: an
   * adapter that crosses to another thread for each call offers it. Where it is missing,
   * `lockCreatingDirectory` makes the two calls.
   */
  createDirectoryAndLock?(path: string): Promise<FileLock>;
}

/** The lock of `path`, its directory created first (in one call where the adapter offers it). */
export async function lockCreatingDirectory(
  files: Pick<FilesPort, 'createDirectory' | 'lock' | 'createDirectoryAndLock'>,
  path: string,
): Promise<FileLock> {
  if (files.createDirectoryAndLock) return files.createDirectoryAndLock(path);
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  return files.lock(path);
}

// --------------------------------------------------------------- secure store

/** Key-value texts kept encrypted at rest. */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

// ------------------------------------------------------------- http transport

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /**
   * Time allowed until the response headers arrive, then the longest pause between pieces of
   * the body (ms); none when absent.
   */
  receiveTimeoutMs?: number;
  /** Time allowed to send the request body (ms); none when absent. */
  sendTimeoutMs?: number;
  /** Follow redirects (default false: a 3xx is handed back as it is). */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connection' | 'badCertificate' | 'cancelled' | 'unknown';

/**
 * A request that produced no response. `cause` is the underlying error, when
 * there is one (for 'unknown', a socket error carries its errno `code`).
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransportPort {
  /** Resolves with any response the server sent, whatever its status; rejects with `HttpTransportError`. */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

// ------------------------------------------------------------------ download

export interface DownloadOptions {
  /** Called as bytes arrive: received so far, and the size the server announced or -1. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting it ends the download with a 'cancelled' `HttpTransportError`. */
  signal?: AbortSignal;
  /** Time allowed without a byte arriving (ms), from the request on; none when absent. */
  idleTimeoutMs?: number;
}

/** The server answered the download with a status outside 200 to 299. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`The download was answered with status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** Fetches one address into a file of the files port, replacing what the file held. */
export interface DownloadPort {
  /**
   * Settles once every byte is in the file. Rejects with `HttpTransportError` for a transport
   * failure (cancelled, timed out, no connection), `DownloadStatusError` for an answer outside
   * 200 to 299, and the files port's own error when the file cannot be written.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}

// ----------------------------------------------------------------- installer

export type InstallerResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface InstallerResult {
  readonly kind: InstallerResultKind;
  readonly message: string;
}

/** Hands a downloaded update to the system, which installs it. */
export interface InstallerPort {
  open(path: string): Promise<InstallerResult>;
}

// -------------------------------------------------------------- reachability

export interface ReachabilityPort {
  /** True when the server can probably be reached now. */
  isOnline(): Promise<boolean>;
  /**
   * False only when the device itself reports that it has no network at all
   * (so a caller can tell "no network" from "network, but no server").
   * Absent means the platform cannot tell; treat it as true.
   */
  hasNetwork?(): Promise<boolean>;
}

// ----------------------------------------------------------- clock and timers

export type TimerHandle = { cancel(): void };

export interface ClockPort {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Offset of local time from UTC in minutes at the given instant (positive east of Greenwich). */
  localOffsetMinutes(epochMs: number): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

// -------------------------------------------------------------------- logging

export type LogLevel = 'debug' | 'info' | 'error';

export interface LoggerPort {
  debug(message: string): void;
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

// ------------------------------------------------------------------ lifecycle

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Calls back on every lifecycle change; yields an unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Calls back once when the app is told to terminate (page hidden for good, SIGTERM). */
  onTerminate(listener: () => void | Promise<void>): () => void;
  /** Ends the app: on the web stops and shows nothing more; in Node exits with the code. */
  exit(code: number): never | void;
}

// ------------------------------------------------------------ single instance

export interface SingleInstancePort {
  /** Takes the named app-wide lock without waiting; true when this instance now holds it. */
  acquire(name: string): Promise<boolean>;
  /** Releases it if held; harmless otherwise. */
  release(name: string): Promise<void>;
}

// ------------------------------------------------------------------- app info

export interface AppInfoPort {
  /** The installed application's version, e.g. "1.0.0". */
  version(): string;
}

// ---------------------------------------------------------------- device name

/** The name the device goes by, recorded with the jobs made on it. */
export interface DeviceNamePort {
  /** The device's host name; rejects when the platform cannot tell it. */
  hostName(): Promise<string>;
}

// ------------------------------------------------------------------- assets

/** Files shipped beside the app (".env", certificates, icons). */
export interface AssetsPort {
  /** The asset's bytes; `FileNotFoundError` when it is not there. */
  load(name: string): Promise<Uint8Array>;
}

// ------------------------------------------------------------- network state

/** The kinds of network connection a device can report. */
export type NetworkConnection = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** What the device itself says about its network links (no request is made). */
export interface NetworkStatePort {
  /** The current connections; `[]` or a first entry of 'none' means offline. */
  connections(): Promise<NetworkConnection[]>;
}

// -------------------------------------------------------------------- printer

/** Page format of a print job, in PDF points (1/72 inch). */
export interface PrintPageFormat {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

/** A4 with margins of 2 cm on every side. */
export const A4_WITH_2CM_MARGINS: PrintPageFormat = Object.freeze({
  width: 595.28,
  height: 841.89,
  marginLeft: 56.69,
  marginTop: 56.69,
  marginRight: 56.69,
  marginBottom: 56.69,
});

export interface PrintJob {
  /** The job's name, as the print queue shows it. */
  name: string;
  /** The format the print dialog starts with. */
  initialFormat: PrintPageFormat;
  /** Whether the dialog may ask for the document again when the format changes. */
  dynamicLayout: boolean;
  /** Whether the printer's own settings override the job's format. */
  usePrinterSettings: boolean;
  /** Called whenever the dialog needs the document in a page format; answers PDF bytes. */
  onLayout(format: PrintPageFormat): Promise<Uint8Array>;
}

export interface PrinterInfo {
  name: string;
  /** How the platform addresses the printer. */
  url: string;
  isDefault: boolean;
}

/** A port whose code is fetched at first use rejects with `CodeNotLoaded` while that code cannot be had. */
export interface PrinterPort {
  /** Shows the platform's print dialog for the job; resolves when it has finished, true when it printed (as far as known). */
  layoutPdf(job: PrintJob): Promise<boolean>;
  /** The printers the platform knows, with the default one marked. */
  listPrinters(): Promise<PrinterInfo[]>;
  /** Prints PDF bytes on the printer without a dialog; true when the platform accepted the job. */
  directPrintPdf(printer: PrinterInfo, bytes: Uint8Array, jobName?: string): Promise<boolean>;
}

// ------------------------------------------------------------------- pdf view

/** An opened PDF document, ready to draw its pages. */
export interface PdfDocumentView {
  readonly pageCount: number;
  /** Size of a page (1-based) at scale 1, in CSS pixels. */
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws a page (1-based) into the canvas at the given scale. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface PdfViewPort {
  /**
   * Opens PDF bytes from memory; the bytes given are not changed or taken over. Rejects on an
   * unreadable document, and with `CodeNotLoaded` while the viewer's code cannot be had.
   */
  open(bytes: Uint8Array): Promise<PdfDocumentView>;
}

// --------------------------------------------------------------------- camera

/** Which way a camera faces; a camera that cannot tell counts as external. */
export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The platform's own id of the camera. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** Frame size asked for; the high preset (720p) is the size every capture control uses. */
export interface CameraResolution {
  width: number;
  height: number;
}

export const HIGH_RESOLUTION_PRESET: CameraResolution = Object.freeze({ width: 1280, height: 720 });

/** The medium preset (480p), for small pictures such as a visitor's photograph. */
export const MEDIUM_RESOLUTION_PRESET: CameraResolution = Object.freeze({ width: 640, height: 480 });

export interface CameraOpenOptions {
  resolution: CameraResolution;
  enableAudio: boolean;
}

/** The still-image file a camera wrote. */
export interface CameraStill {
  /** Media type of the bytes, such as "image/jpeg". */
  readonly mimeType: string;
  /** The file's bytes, exactly as the camera wrote them. */
  readAsBytes(): Promise<Uint8Array>;
}

/** One opened camera, from `initialize` until `dispose`. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera and starts its preview; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** True from a successful `initialize` until `dispose`. */
  readonly isInitialized: boolean;
  /** Size of the preview frames in pixels; null until initialised. */
  readonly previewSize: CameraResolution | null;
  /** Shows the live preview in the video element; yields the function that takes it away again. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Takes one still picture, never mirrored or turned; rejects when not initialised. */
  takePicture(): Promise<CameraStill>;
  /** Releases the camera; releasing twice is harmless. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  /** The cameras of the device, in the platform's order; [] when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera; nothing is opened before its `initialize`. */
  createController(camera: CameraDescription, options: CameraOpenOptions): CameraController;
}

// ---------------------------------------------------------------- image codec

/** Pixels decoded from an image file (its first frame). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; harmless twice. */
  release(): void;
}

export interface DrawingPoint {
  x: number;
  y: number;
}

/** A line through its points; a stroke of fewer than two points draws nothing. */
export interface DrawingStroke {
  points: readonly DrawingPoint[];
  /** ARGB. */
  color: number;
  /** In drawing units. */
  width: number;
  cap: 'round' | 'butt';
  join: 'round' | 'miter';
}

/** A picture described in drawing units, rendered at `pixelRatio` pixels per unit. */
export interface Drawing {
  width: number;
  height: number;
  pixelRatio: number;
  /** Drawn first, fitted inside the whole drawing without cropping and centred (contain). */
  background?: DecodedImage | null;
  strokes: readonly DrawingStroke[];
  /** Filled over the whole drawing before the background (ARGB); transparent when absent. */
  fill?: number | null;
  /**
   * Pen dots: a stroke of one point draws a filled dot as wide as its pen, and in a longer stroke,
   * whose points are then joined by separate straight lines, a pen wider than 2 also puts a dot at
   * the start of each line.
   */
  dots?: boolean;
  /** Each side of the image is its size times `pixelRatio` taken to the nearest pixel, not floored. */
  roundSides?: boolean;
}

/** The pixel width and height of a rendered drawing. */
export function drawingPixelSize(drawing: Drawing): { width: number; height: number } {
  const side = drawing.roundSides ? Math.round : Math.floor;
  return { width: side(drawing.width * drawing.pixelRatio), height: side(drawing.height * drawing.pixelRatio) };
}

export interface ImageCodecPort {
  /** Decodes image file bytes (PNG, JPEG, GIF, WebP, BMP); rejects when they are not a decodable image. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Renders the drawing on a transparent image of `drawingPixelSize` (floor(width x
   * pixelRatio) by floor(height x pixelRatio) pixels unless its sides are rounded) and
   * encodes it as PNG. The background
   * image is read before the returned promise is handed back, so it may be
   * released at once afterwards.
   */
  renderPng(drawing: Drawing): Promise<Uint8Array>;
}

// --------------------------------------------------------------- image pixels

/** The pixels of an image's first frame: rows from the top, 4 bytes a pixel (red, green, blue, alpha; not premultiplied). */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface ImagePixelsPort {
  /** Decodes image file bytes (its first frame) and reads its pixels; rejects when they are not a decodable image. */
  decodeRgba(bytes: Uint8Array): Promise<RgbaPixels>;
}

// ------------------------------------------------------------- system chrome

/** The parts of the device's screen set-up an app may ask for (orientation, status bar). */
export interface SystemChromePort {
  /**
   * Asks to keep the screen in landscape (either way round). True when the
   * platform took the request; false where it does not allow it (a browser
   * outside full screen, for instance). Never rejects.
   */
  lockLandscape(): Promise<boolean>;
  /** The status bar's colour (ARGB), with light icons. */
  setStatusBarColor(argb: number): void;
}

// ------------------------------------------------------------ back navigation

/** The system back action (the browser's back, a device back button). */
export interface BackNavigationPort {
  /**
   * Calls back on every back action while subscribed, instead of leaving the
   * app; yields the unsubscribe function.
   */
  onBack(listener: () => void): () => void;
}

// ------------------------------------------------------------ offline app shell

/** Keeps the app's own code on the device, so it starts without a network. */
export interface OfflineShellPort {
  /**
   * Starts keeping the bundle, once the first screen is up and the page is
   * idle; settles then. A newer bundle found later waits, and takes over when
   * the app is next started.
   */
  start(): Promise<void>;
  /** Lets a waiting newer bundle take over now, and reloads the app with it. */
  takeOverNow(): Promise<void>;
  /**
   * Opens the app again from the host, which serves a newer version than this page runs; does
   * nothing when this very version was opened so already (the host answers the same way again).
   */
  reloadForNewerVersion(): void;
}

/** A size in CSS pixels. */
export interface ViewportSize {
  width: number;
  height: number;
}

/** Room kept free on each side, in CSS pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The screen the app draws on: the viewport and its changes, the scale of the
 * 360 x 680 design size, the safe-area insets, element sizes, the input focus
 * and scrolling.
 */
export interface ScreenPort {
  /** The layout viewport in CSS pixels. */
  viewport(): ViewportSize;
  /** Calls back on every viewport size change (resizes and turns); yields the unsubscribe function. */
  onViewportChange(listener: () => void): () => void;
  /** Keeps the design-unit scale (--w, --h, --sp, --r) in step with the viewport; yields the stop function. */
  installScale(): () => void;
  /** The insets the system reports (bars, cut-outs, gesture area); zero where there are none. */
  safeAreaInsets(): EdgeInsets;
  /** Calls back whenever the element's size changes; yields the stop function. */
  observeSize(element: HTMLElement, listener: () => void): () => void;
  /** Takes the input focus away from whatever holds it, so that the system keyboard closes. */
  releaseFocus(): void;
  /** Scrolls the element's top to the top of its scrolling area, animated; resolves when done. */
  scrollToTop(element: HTMLElement, durationMs: number): Promise<void>;
  /** Device pixels per CSS pixel. */
  devicePixelRatio(): number;
}

// ---------------------------------------------------------------- link opener

/** Opens web addresses outside the app, in the platform's own handler (a browser tab). */
export interface LinkOpenerPort {
  /** Whether the platform can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when the platform refused. */
  open(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- file picker

/** A file the user picked: its name (no folders) and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePickOptions {
  /** Images only, or files of any type. */
  kind: 'image' | 'any';
  /** Whether several files may be picked at once. */
  multiple: boolean;
}

/** Lets the user pick files from the device. */
export interface FilePickerPort {
  /** The files picked, in the order the platform gives them; null when the user cancelled. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | null>;
}

/** Everything platform-specific, gathered once at start-up. */
export interface Platform {
  directories: DirectoriesPort;
  files: FilesPort;
  secureStore: SecureStorePort;
  http: HttpTransportPort;
  reachability: ReachabilityPort;
  clock: ClockPort;
  logger: LoggerPort;
  lifecycle: LifecyclePort;
  singleInstance: SingleInstancePort;
  appInfo: AppInfoPort;
  assets: AssetsPort;
  // Optional so that existing wiring keeps compiling; start-up provides them.
  networkState?: NetworkStatePort;
  printer?: PrinterPort;
  pdfView?: PdfViewPort;
  camera?: CameraPort;
  imageCodec?: ImageCodecPort;
  imagePixels?: ImagePixelsPort;
  systemChrome?: SystemChromePort;
  backNavigation?: BackNavigationPort;
  offlineShell?: OfflineShellPort;
  screen?: ScreenPort;
  deviceName?: DeviceNamePort;
  linkOpener?: LinkOpenerPort;
  download?: DownloadPort;
  installer?: InstallerPort;
  filePicker?: FilePickerPort;
}

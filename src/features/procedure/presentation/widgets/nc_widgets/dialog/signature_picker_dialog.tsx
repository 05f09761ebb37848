// The signature picker of a checklist row: a pad over the row's earlier signature. It closes
// with a new PNG (the earlier signature under the new strokes, or the strokes alone after Clear),
// with an empty result when the earlier one was cleared, or with nothing when nothing changed.

import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UtilsService } from '../../../../../../core/data/services/utils_service';
import {
  observeSize,
  readSafeAreaInsets,
  useScreenSize,
} from '../../../../../../core/presentation/resources/screen_util';
import { useCapturePorts } from '../../../../../../core/presentation/widget/camera/capture_ports';
import { imageBytesUrl } from '../../../../../../core/presentation/widget/camera/image_text';
import type { CloseDialog, OverlayHost } from '../../../../../../core/presentation/widget/overlay/overlay_host';
import { PointerSurface } from '../../../../../../core/presentation/widget/signature/pointer_surface';
import type { DecodedImage, DrawingPoint, DrawingStroke, ImageCodecPort } from '../../../../../../platform/ports';
import { PickerFrame } from './picker_frame';

/** The pad's pen: black, 3 wide, flat ends and mitred joins. */
export const signaturePickerPen: Omit<DrawingStroke, 'points'> = Object.freeze({
  color: 0xff000000,
  width: 3,
  cap: 'butt',
  join: 'miter',
});

export const signatureCompositeScale = 3;

/** What "✓ OK" hands back: a new drawing to export, an empty result after Clear, or no change. */
export function signatureResult(pointCount: number, cleared: boolean): 'export' | 'empty' | 'unchanged' {
  if (pointCount > 0) return 'export';
  return cleared ? 'empty' : 'unchanged';
}

/** The pad's points as strokes, a stroke of one point included (it draws a dot). */
export function padStrokes(points: readonly (DrawingPoint | null)[]): DrawingPoint[][] {
  const strokes: DrawingPoint[][] = [];
  let run: DrawingPoint[] = [];
  for (const point of points) {
    if (point) run.push(point);
    else if (run.length > 0) {
      strokes.push(run);
      run = [];
    }
  }
  if (run.length > 0) strokes.push(run);
  return strokes;
}

/** The PNG of the strokes at three times the pad size on white, over the earlier image when given. */
export function renderSignature(
  codec: ImageCodecPort,
  size: { width: number; height: number },
  background: DecodedImage | null,
  points: readonly (DrawingPoint | null)[],
): Promise<Uint8Array> {
  return codec.renderPng({
    width: size.width,
    height: size.height,
    pixelRatio: signatureCompositeScale,
    fill: 0xffffffff,
    background,
    strokes: padStrokes(points).map((run) => ({ ...signaturePickerPen, points: run })),
    dots: true,
    roundSides: true,
  });
}

export const signatureFailedText = 'The signature could not be saved. Try again, or Clear.';

function initialBytes(text: string | null | undefined, log: (line: string) => void): Uint8Array | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    const bytes = new UtilsService().imageDataFromBase64(trimmed);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch (error) {
    log(`Signature could not be decoded, starting from a blank pad: ${error}`);
    return null;
  }
}

export interface SignaturePickerDialogProps {
  /** The earlier signature as Base64 text; a prefix up to a comma is allowed. */
  initialSignature?: string | null;
  close: CloseDialog<Uint8Array>;
}

export function SignaturePickerDialog({ initialSignature = null, close }: SignaturePickerDialogProps) {
  const { imageCodec, logger } = useCapturePorts();
  const screen = useScreenSize();
  const [bytes] = useState(() => initialBytes(initialSignature, (line) => logger.debug(line)));
  const points = useRef<(DrawingPoint | null)[]>([]);
  const [, redraw] = useState(0);
  const [cleared, setCleared] = useState(false);
  const [drawable, setDrawable] = useState(true);
  const [failed, setFailed] = useState(false);
  const padSize = useRef<{ width: number; height: number } | null>(null);
  const closed = useRef(false);
  const background = useRef<DecodedImage | null>(null);
  const initialImageLoad = useRef<Promise<DecodedImage | null> | null>(null);

  // Decoding starts at opening; the pad can be drawn on meanwhile, and OK waits for it.
  if (initialImageLoad.current === null) {
    initialImageLoad.current = !bytes
      ? Promise.resolve(null)
      : imageCodec.decode(bytes).then(
          (image) => {
            if (closed.current) {
              image.release();
              return null;
            }
            background.current = image;
            return image;
          },
          (error) => {
            logger.debug(`Signature image could not be decoded: ${error}`);
            return null;
          },
        );
  }

  useEffect(
    () => () => {
      closed.current = true;
      background.current?.release();
      background.current = null;
    },
    [],
  );

  // The dialog's body mounts after this component (in the dialog's portal): the pad is measured
  // when its element arrives, and again whenever its size changes.
  const stopObserving = useRef<(() => void) | null>(null);
  const padRef = useCallback((element: HTMLDivElement | null) => {
    stopObserving.current?.();
    stopObserving.current = null;
    if (!element) return;
    const measure = () => {
      padSize.current = { width: element.clientWidth, height: element.clientHeight };
    };
    measure();
    stopObserving.current = observeSize(element, measure);
  }, []);

  const add = (point: DrawingPoint | null) => {
    points.current = [...points.current, point];
    redraw((tick) => tick + 1);
  };

  const clear = () => {
    points.current = [];
    setCleared(true);
    setFailed(false);
    redraw((tick) => tick + 1);
  };

  const finish = (result?: Uint8Array) => {
    if (!closed.current) close(result);
  };

  const ok = async () => {
    const outcome = signatureResult(points.current.filter(Boolean).length, cleared);
    if (outcome === 'empty') return finish(new Uint8Array(0));
    if (outcome === 'unchanged') return finish();
    const image = cleared ? null : await initialImageLoad.current;
    const size = padSize.current;
    try {
      if (!size || size.width <= 0 || size.height <= 0) throw new Error('The pad has no size');
      const png = await renderSignature(imageCodec, size, image, points.current);
      finish(png);
    } catch (error) {
      // The dialog stays open with the strokes, so the user can try again or clear.
      logger.debug(`Signature export failed: ${error}`);
      if (!closed.current) setFailed(true);
    }
  };

  const insets = readSafeAreaInsets();
  const width = Math.min(
    Math.max(0.3 * screen.width, 420),
    Math.max(0, screen.width - insets.left - insets.right - 80),
  );
  const height = Math.min(
    Math.max(0.4 * screen.height, 367),
    Math.max(0, screen.height - insets.top - insets.bottom - 48),
  );
  const showEarlier = bytes !== null && !cleared && drawable;
  const strokes = padStrokes(points.current);

  return (
    <PickerFrame
      title="Signature"
      onClose={() => finish()}
      width={`${width}px`}
      height={`${height}px`}
      actions={
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Button onClick={clear} sx={{ color: '#616161', minHeight: 44, minWidth: 88 }}>
            Clear
          </Button>
          <Button
            variant="contained"
            onClick={() => void ok()}
            sx={{ bgcolor: '#4CAF50', minHeight: 44, minWidth: 110 }}
          >
            ✓ OK
          </Button>
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, m: 1.5, border: '1px solid #9E9E9E', borderRadius: '4px', overflow: 'hidden' }}>
        <Box
          ref={padRef}
          data-testid="signature-picker-pad"
          sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: showEarlier ? 'transparent' : '#fff' }}
        >
          {showEarlier && (
            <img
              data-testid="earlier-signature"
              src={imageBytesUrl(bytes)}
              alt=""
              draggable={false}
              onError={() => setDrawable(false)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          <PointerSurface testId="signature-picker-surface" onStart={add} onMove={add} onEnd={() => add(null)}>
            <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden="true">
              {strokes.map((run, index) =>
                run.length === 1 ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: strokes are only added at the end or all cleared
                  <circle key={index} cx={run[0].x} cy={run[0].y} r={signaturePickerPen.width / 2} fill="#000" />
                ) : (
                  <polyline
                    // biome-ignore lint/suspicious/noArrayIndexKey: strokes are only added at the end or all cleared
                    key={index}
                    points={run.map((point) => `${point.x},${point.y}`).join(' ')}
                    fill="none"
                    stroke="#000"
                    strokeWidth={signaturePickerPen.width}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                ),
              )}
            </svg>
          </PointerSurface>
        </Box>
      </Box>
      {failed && (
        <Typography role="alert" sx={{ color: '#D32F2F', px: 1.5, fontSize: 14 }}>
          {signatureFailedText}
        </Typography>
      )}
    </PickerFrame>
  );
}

/** Shows the picker as a dialog that a tap outside does not dismiss; resolves with its result. */
export function openSignaturePickerDialog(
  host: OverlayHost,
  initialSignature: string | null,
): Promise<Uint8Array | undefined> {
  return host.showDialog<Uint8Array>((close) => (
    <SignaturePickerDialog initialSignature={initialSignature} close={close} />
  ));
}

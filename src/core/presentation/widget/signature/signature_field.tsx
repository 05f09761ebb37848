// The signature pad: a labelled box the user signs in with a finger, a stylus
// or the mouse. It draws its own strokes, exports the whole signature as a PNG
// at three times the pad's size when a stroke ends, and can show a signature
// saved earlier under the new strokes.

import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecodedImage, DrawingPoint, DrawingStroke } from '../../../../platform/ports';
import { observeSize } from '../../resources/screen_util';
import { CloseSmallGlyph } from '../camera/capture_glyphs';
import { useCapturePorts } from '../camera/capture_ports';
import { imageBytesUrl } from '../camera/image_text';
import { PointerSurface } from './pointer_surface';

/**
 * Pixels of the PNG per logical pixel of the pad: a 300 x 120 pad exports as 900 x 360.
 */
export const signatureExportScale = 3;

/** The pen of the pad: black, 4 wide, round ends. */
export const signaturePen: Omit<DrawingStroke, 'points'> = Object.freeze({
  color: 0xff000000,
  width: 4,
  cap: 'round',
  join: 'round',
});

/**
 * The saved bytes are compared by identity, not content: passing a fresh array with equal bytes
 * decodes again and undoes an earlier Clear. Owners should keep the same array between renders.
 */
export interface SignatureFieldProps {
  /** Shown above the pad; an empty line without one. */
  label?: string | null;
  /** PNG bytes of the whole signature after each stroke; zero bytes after Clear. */
  onChanged: (bytes: Uint8Array) => void;
  /** A signature saved earlier (PNG, JPEG, ...), drawn under the new strokes. */
  savedSignature?: Uint8Array | null;
  /** Height of the pad in logical pixels. */
  height: number;
}

/** The runs of positions between the empty entries that end strokes; a run of one position draws nothing. */
export function strokesOf(points: readonly (DrawingPoint | null)[]): DrawingPoint[][] {
  const runs: DrawingPoint[][] = [];
  let run: DrawingPoint[] = [];
  for (const point of points) {
    if (point) {
      run.push(point);
      continue;
    }
    if (run.length > 1) runs.push(run);
    run = [];
  }
  // A stroke still being drawn has no end marker yet; adding its run here makes the line visible
  // while the pointer moves.
  if (run.length > 1) runs.push(run);
  return runs;
}

/**
 * Keeps the decoded image together with its source, because the export draws the image while the
 * screen shows the bytes through a URL.
 */
interface Decoded {
  image: DecodedImage;
  bytes: Uint8Array;
}

/**
 * Null, undefined and a zero-length array all mean that there is no saved signature, so the empty
 * result of Clear can be passed back in.
 */
const hasBytes = (bytes: Uint8Array | null | undefined): bytes is Uint8Array => !!bytes && bytes.length > 0;

/**
 * Points live in a ref, so handlers and exports read the latest list without waiting for a render.
 * The saved image is decoded separately and held in state, and each finished stroke exports both
 * together.
 */
export function SignatureField({ label, onChanged, savedSignature, height }: SignatureFieldProps) {
  const { imageCodec, logger } = useCapturePorts();
  const pad = useRef<HTMLDivElement>(null);
  const points = useRef<(DrawingPoint | null)[]>([]);
  // Null while the pad has no area; exports are skipped until it has been measured.
  const padSize = useRef<{ width: number; height: number } | null>(null);
  // Changing a ref does not render, so this counter is raised after each change to the points.
  const [, redraw] = useState(0);
  const [cleared, setCleared] = useState(false);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  // Holds the failing array rather than a flag, so a different array gets its placeholder again
  // without any reset.
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  // Lets the unmount cleanup, which is created only once, reach the latest image instead of the
  // null of the first render.
  const decodedRef = useRef<Decoded | null>(null);
  decodedRef.current = decoded;
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const mounted = useRef(true);
  // Only the newest export reaches the owner: an older one that finishes later is dropped.
  const exportGeneration = useRef(0);

  // The decoded image in state is owned by this component. Replacing it through here releases the
  // previous one; setting the state directly would leave that image unreleased.
  const replaceDecoded = useCallback((next: Decoded | null) => {
    setDecoded((previous) => {
      if (previous && previous !== next) previous.image.release();
      return next;
    });
  }, []);

  useEffect(() => {
    // Set again here, not just initially, because React's strict mode runs cleanup and effect once
    // more on the same refs, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      decodedRef.current?.image.release();
    };
  }, []);

  const measure = useCallback(() => {
    const width = pad.current?.clientWidth ?? 0;
    padSize.current = width > 0 && height > 0 ? { width, height } : null;
  }, [height]);
  // Runs after every render, while the observer below catches size changes that happen without
  // one.
  useLayoutEffect(measure);
  useLayoutEffect(() => (pad.current ? observeSize(pad.current, measure) : undefined), [measure]);

  // On the first run there is no earlier image to drop and no Clear to undo, so both resets are
  // skipped.
  const firstLoad = useRef(true);
  useEffect(() => {
    const first = firstLoad.current;
    firstLoad.current = false;
    if (!hasBytes(savedSignature)) {
      if (!first) replaceDecoded(null);
      return;
    }
    if (!first) setCleared(false);
    // Belongs to this run of the effect. If the bytes change from A to B while A is decoding, the
    // cleanup turns A's flag off and its late result cannot replace B's.
    let current = true;
    imageCodec.decode(savedSignature).then(
      (image) => {
        if (!current || !mounted.current) {
          // This image never reaches the state, so nothing else would release it.
          image.release();
          return;
        }
        replaceDecoded({ image, bytes: savedSignature });
      },
      (error) => {
        if (!current || !mounted.current) return;
        logger.debug(`Error loading saved signature: ${error}`);
        setUndecodable(savedSignature);
      },
    );
    return () => {
      current = false;
    };
  }, [savedSignature, imageCodec, logger, replaceDecoded]);

  const exportSignature = async () => {
    const size = padSize.current;
    const background = decodedRef.current?.image ?? null;
    if (!size || (points.current.length === 0 && !background)) return;
    // Numbered before the wait: if strokes 1 and 2 both start exports, the counter stands at 2 and
    // the result of 1 no longer matches when it arrives.
    const generation = ++exportGeneration.current;
    try {
      const png = await imageCodec.renderPng({
        width: size.width,
        height: size.height,
        pixelRatio: signatureExportScale,
        background,
        strokes: strokesOf(points.current).map((run) => ({ ...signaturePen, points: run })),
      });
      if (!mounted.current || generation !== exportGeneration.current) return;
      // Goes through the ref so that the owner's current callback is used, even if it changed
      // during rendering.
      onChangedRef.current(png);
    } catch (error) {
      logger.debug(`Error exporting signature: ${error}`);
    }
  };

  const clear = () => {
    points.current = [];
    // Invalidates exports still running; one finishing later would otherwise hand the owner the
    // signature just cleared.
    exportGeneration.current++;
    // The owner may still pass the saved bytes, so this flag is what keeps the placeholder from
    // coming back.
    setCleared(true);
    replaceDecoded(null);
    redraw((tick) => tick + 1);
    onChangedRef.current(new Uint8Array(0));
  };

  // A null entry ends the stroke; without it the next stroke would be joined to this one.
  const add = (point: DrawingPoint | null) => {
    points.current = [...points.current, point];
    redraw((tick) => tick + 1);
  };

  // Shows the raw bytes while they are being decoded. It ends when an image is decoded, when these
  // bytes fail, or on Clear.
  const showPlaceholder = hasBytes(savedSignature) && !cleared && !decoded && undecodable !== savedSignature;

  return (
    <Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, minHeight: '1.5em' }}>{label ?? ''}</Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ bgcolor: '#fff', border: '1px solid #BDBDBD', borderRadius: '4px', overflow: 'hidden' }}>
        <Box
          ref={pad}
          data-testid="signature-pad"
          sx={{ position: 'relative', height: `${height}px`, borderBottom: '1px solid #E0E0E0' }}
        >
          {showPlaceholder && (
            <img
              src={imageBytesUrl(savedSignature)}
              alt=""
              draggable={false}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          <PointerSurface
            testId="signature-surface"
            onStart={(point) => add(point)}
            onMove={(point) => add(point)}
            onEnd={() => {
              // The end marker goes in first. It changes the ref at once, so the export that
              // follows already reads the finished stroke.
              add(null);
              void exportSignature();
            }}
          >
            <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden="true">
              {decoded && (
                <image
                  data-testid="saved-signature"
                  href={imageBytesUrl(decoded.bytes)}
                  width="100%"
                  height="100%"
                  preserveAspectRatio="xMidYMid meet"
                />
              )}
              {strokesOf(points.current).map((run, index) => (
                <polyline
                  // biome-ignore lint/suspicious/noArrayIndexKey: strokes are only ever added at the end or all cleared
                  key={index}
                  points={run.map((point) => `${point.x},${point.y}`).join(' ')}
                  fill="none"
                  stroke="#000"
                  strokeWidth={signaturePen.width}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              ))}
            </svg>
          </PointerSurface>
        </Box>
        <Box sx={{ p: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ color: '#757575', fontSize: 11 }}>Please sign here</Typography>
          <Button
            size="small"
            startIcon={<CloseSmallGlyph size={16} />}
            onClick={clear}
            sx={{ p: '4px 8px', minWidth: 0, minHeight: 44, textTransform: 'none' }}
          >
            Clear
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// An organisation's logo trimmed to its visible content: a plain or
// transparent border around the artwork is cut away before it is drawn.

import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { ViewportSize } from '../../resources/screen_util';
import { imageBytesUrl } from '../camera/image_text';
import { useVisitorKioskPorts, visitorWidthClass } from './visitor_scaffold';

/** A rectangle of an image, in pixels: from (left, top) up to but not including (right, bottom). */
export interface ContentBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const TRANSPARENT_BELOW = 16;
const COLOUR_TOLERANCE = 5;

/**
 * The rectangle of a logo's visible content, or null when it has none. The
 * top-left pixel is the background: on a transparent background every
 * non-transparent pixel is content; on an opaque one a transparent pixel, or
 * one whose red, green or blue differs from the background's by more than 5.
 */
export function findContentBounds(pixels: ArrayLike<number>, width: number, height: number): ContentBounds | null {
  if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return null;
  const sampleR = pixels[0];
  const sampleG = pixels[1];
  const sampleB = pixels[2];
  const sampleTransparent = pixels[3] < TRANSPARENT_BELOW;
  const isContent = (x: number, y: number): boolean => {
    const at = (y * width + x) * 4;
    const transparent = pixels[at + 3] < TRANSPARENT_BELOW;
    if (sampleTransparent) return !transparent;
    return (
      transparent ||
      Math.abs(pixels[at] - sampleR) > COLOUR_TOLERANCE ||
      Math.abs(pixels[at + 1] - sampleG) > COLOUR_TOLERANCE ||
      Math.abs(pixels[at + 2] - sampleB) > COLOUR_TOLERANCE
    );
  };
  const rowHasContent = (y: number): boolean => {
    for (let x = 0; x < width; x++) if (isContent(x, y)) return true;
    return false;
  };
  let top = 0;
  while (top < height && !rowHasContent(top)) top++;
  if (top === height) return null;
  let bottom = height - 1;
  while (bottom > top && !rowHasContent(bottom)) bottom--;
  const columnHasContent = (x: number): boolean => {
    for (let y = top; y <= bottom; y++) if (isContent(x, y)) return true;
    return false;
  };
  let left = 0;
  while (left < width - 1 && !columnHasContent(left)) left++;
  let right = width - 1;
  while (right > left && !columnHasContent(right)) right--;
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface LoadedLogo {
  /** Address of the image bytes. */
  url: string;
  width: number;
  height: number;
  crop: ContentBounds;
}

export interface VisitorLogoProps {
  /** An encoded image (PNG, JPEG, ...). */
  bytes: Uint8Array;
  height: number;
  maxWidth: number;
}

/** A blank area of the logo's height, while nothing can be drawn. */
function Blank({ height }: { height: number }) {
  return <Box data-testid="visitor-logo-blank" sx={{ height, flexShrink: 0 }} />;
}

/**
 * Draws the logo's content `height` tall, scaled down further when it would
 * be wider than `maxWidth`. Equal bytes are decoded and scanned once.
 */
export function VisitorLogo({ bytes, height, maxWidth }: VisitorLogoProps) {
  const { imagePixels } = useVisitorKioskPorts();
  const [loaded, setLoaded] = useState<LoadedLogo | null>(null);
  const [failed, setFailed] = useState(false);
  const [plainFailed, setPlainFailed] = useState(false);
  const loadCount = useRef(0);
  // New bytes start a new load only when they differ from the held ones byte by byte.
  const held = useRef(bytes);
  if (!sameBytes(held.current, bytes)) held.current = bytes;
  const current = held.current;

  useEffect(() => {
    const load = ++loadCount.current;
    const url = imageBytesUrl(current);
    let live = true;
    imagePixels.decodeRgba(current).then(
      (pixels) => {
        if (!live || load !== loadCount.current) return;
        const crop = findContentBounds(pixels.data, pixels.width, pixels.height) ?? {
          left: 0,
          top: 0,
          right: pixels.width,
          bottom: pixels.height,
        };
        setLoaded({ url, width: pixels.width, height: pixels.height, crop });
        setFailed(false);
        setPlainFailed(false);
      },
      () => {
        if (!live || load !== loadCount.current) return;
        setFailed(true);
      },
    );
    return () => {
      live = false;
      // A load still running is discarded.
      loadCount.current++;
    };
  }, [current, imagePixels]);

  if (failed) {
    if (plainFailed) return <Blank height={height} />;
    return (
      <Box
        component="img"
        data-testid="visitor-logo"
        src={imageBytesUrl(current)}
        alt=""
        onError={() => setPlainFailed(true)}
        sx={{ height, maxWidth, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  if (!loaded) return <Blank height={height} />;

  const cropWidth = loaded.crop.right - loaded.crop.left;
  const cropHeight = loaded.crop.bottom - loaded.crop.top;
  if (cropWidth <= 0 || cropHeight <= 0) return <Blank height={height} />;
  const naturalWidth = (height * cropWidth) / cropHeight;
  const fit = Math.min(1, maxWidth / naturalWidth);
  const boxWidth = naturalWidth * fit;
  const boxHeight = height * fit;
  const pixel = boxHeight / cropHeight;
  return (
    <Box
      data-testid="visitor-logo"
      data-crop={`${loaded.crop.left},${loaded.crop.top},${loaded.crop.right},${loaded.crop.bottom}`}
      sx={{ height, maxWidth, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Box sx={{ position: 'relative', width: boxWidth, height: boxHeight, overflow: 'hidden' }}>
        <Box
          component="img"
          src={loaded.url}
          alt=""
          sx={{
            position: 'absolute',
            left: -loaded.crop.left * pixel,
            top: -loaded.crop.top * pixel,
            width: loaded.width * pixel,
            height: loaded.height * pixel,
            maxWidth: 'none',
            imageRendering: 'auto',
          }}
        />
      </Box>
    </Box>
  );
}

/** The logo height of the welcome and choice screens: 64, 130 or 150 by width class, at most 0.15 of the screen height. */
VisitorLogo.heightForScreen = (size: ViewportSize): number => {
  const byClass = { compact: 64, medium: 130, large: 150 }[visitorWidthClass(size.width)];
  return Math.min(byClass, 0.15 * size.height);
};

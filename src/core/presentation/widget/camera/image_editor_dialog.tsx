// The image editor of the camera dialogs: a photograph fitted into the drawing
// area with a pad over it to draw on in red; SAVE renders the area (photo and
// strokes) at twice its size as PNG and closes with its Base64 text.

import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { DrawingPoint, DrawingStroke } from '../../../../platform/ports';
import { decodeBase64, encodeBase64 } from '../../../domain/entity/uint8_list_json_converter';
import type { OverlayHost } from '../overlay/overlay_host';
import { PointerSurface } from '../signature/pointer_surface';
import { CheckGlyph, ClearGlyph, CloseSmallGlyph, UndoGlyph } from './capture_glyphs';
import { useCapturePorts } from './capture_ports';
import { imageTextUrl } from './image_text';

/**
 * Scales the exported PNG only: the area's size and the stroke points stay in CSS pixels, so a 400
 * by 300 area is rendered as 800 by 600.
 */
export const editorPixelRatio = 2;

/** The pen of the editor's pad. */
export const editorPen: Omit<DrawingStroke, 'points'> = Object.freeze({
  color: 0xffff0000,
  width: 3,
  cap: 'butt',
  join: 'miter',
});

/**
 * Opens the editor on a Base64 image as a modal dialog that a tap outside
 * closes. Resolves with the edited image's Base64 PNG text after SAVE, or
 * undefined when it was closed.
 */
export function openImageEditor(context: OverlayHost, image: string): Promise<string | undefined> {
  // Every way out but SAVE calls `close` without a value, which is what gives the caller undefined
  // and leaves its photograph as it was.
  return context.showDialog<string>((close) => (
    <Dialog
      open
      aria-labelledby="image-editor-title"
      onClose={() => close()}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: '24px',
            width: 'calc(100% - 48px)',
            height: 'calc(100% - 48px)',
            maxWidth: 'none',
            maxHeight: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <ImageEditor image={image} onSave={(text) => close(text)} onClose={() => close()} />
    </Dialog>
  ));
}

/**
 * Strokes live only as long as this component. After SAVE they are part of the picture, so opening
 * the result again starts with no strokes and Undo can't take the earlier ones back.
 */
function ImageEditor({
  image,
  onSave,
  onClose,
}: {
  image: string;
  onSave: (text: string) => void;
  onClose: () => void;
}) {
  const { imageCodec, logger } = useCapturePorts();
  // Measured at SAVE to get the size of the rendering, so the picture follows the area as it is
  // laid out at that moment.
  const area = useRef<HTMLDivElement>(null);
  // One list of points per stroke, in drawing order. The last one is the stroke being drawn, and
  // Undo drops it.
  const [strokes, setStrokes] = useState<DrawingPoint[][]>([]);
  // A ref rather than state, since it must hold at once: a second tap before the next redraw would
  // still read the old state value and start another rendering.
  const saving = useRef(false);

  const saveImage = async () => {
    const element = area.current;
    if (!element || saving.current) return;
    const width = element.clientWidth;
    const height = element.clientHeight;
    // An area without width or height gives nothing to render, so SAVE does nothing and the editor
    // stays open.
    if (width <= 0 || height <= 0) return;
    saving.current = true;
    try {
      // Decoded outside the inner `try`, so that `release` runs only for a photo that was really
      // obtained; a failure here goes straight to the outer `catch`.
      const photo = await imageCodec.decode(decodeBase64(image));
      try {
        // `strokes` is the list of the redraw in which SAVE was pressed; points added while the
        // photo is being decoded are not in the PNG.
        const png = await imageCodec.renderPng({
          width,
          height,
          pixelRatio: editorPixelRatio,
          background: photo,
          strokes: strokes.map((points) => ({ ...editorPen, points })),
        });
        onSave(encodeBase64(png));
      } finally {
        // Runs after a failed rendering as well, so the decoded photo is given back on either
        // path.
        photo.release();
      }
    } catch (error) {
      // A failure is only logged: `onSave` was not reached, so the dialog stays open with its
      // strokes and SAVE can be pressed again.
      logger.debug(`Error saving edited image: ${error}`);
    } finally {
      // Without this reset a failed save would make every later SAVE return early.
      saving.current = false;
    }
  };

  const iconSx = { color: '#fff', width: 44, height: 44 };
  // A press adds a stroke of one point and each move replaces the last stroke by a copy with one
  // point more: strokes of 5 and 1 points become 5 and 2. The check for an empty list matters when
  // Clear empties it while a stroke is being drawn, as there is then no last stroke to extend. The
  // `svg` has no `viewBox`, so one unit is one CSS pixel, the same measure that SAVE hands to the
  // codec.
  return (
    <>
      <Box sx={{ p: '16px', bgcolor: 'rgba(0, 0, 0, 0.87)', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Typography id="image-editor-title" component="h2" sx={{ color: '#fff', fontSize: 18, flex: 1 }}>
          Edit Image
        </Typography>
        <IconButton aria-label="Undo" sx={iconSx} onClick={() => setStrokes((list) => list.slice(0, -1))}>
          <UndoGlyph size={24} />
        </IconButton>
        <IconButton aria-label="Clear" sx={iconSx} onClick={() => setStrokes([])}>
          <ClearGlyph size={24} />
        </IconButton>
        <Box sx={{ width: 16 }} />
        <Button
          variant="contained"
          startIcon={<CheckGlyph size={20} />}
          onClick={() => void saveImage()}
          sx={{ minHeight: 44, bgcolor: '#4CAF50', color: '#fff', '&:hover': { bgcolor: '#4CAF50' } }}
        >
          SAVE
        </Button>
        <Box sx={{ width: 8 }} />
        <IconButton aria-label="Close" sx={iconSx} onClick={onClose}>
          <CloseSmallGlyph size={24} />
        </IconButton>
      </Box>
      <Box ref={area} data-testid="editor-area" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <img
          src={imageTextUrl(image)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <PointerSurface
          testId="editor-pad"
          onStart={(point) => setStrokes((list) => [...list, [point]])}
          onMove={(point) =>
            setStrokes((list) => (list.length === 0 ? list : [...list.slice(0, -1), [...list[list.length - 1], point]]))
          }
          onEnd={() => undefined}
        >
          <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden="true">
            {strokes.map((points, index) => (
              <polyline
                // biome-ignore lint/suspicious/noArrayIndexKey: strokes are only added and removed at the end
                key={index}
                points={points.map((point) => `${point.x},${point.y}`).join(' ')}
                fill="none"
                stroke="#FF0000"
                strokeWidth={editorPen.width}
                strokeLinecap="butt"
                strokeLinejoin="miter"
              />
            ))}
          </svg>
        </PointerSurface>
      </Box>
    </>
  );
}

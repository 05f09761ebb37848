// The image step: the live camera on the left (switch and rotate), the image slots on the right
// with SAVE IMAGE below them. A slot's picture opens in the image editor or is deleted; after
// every change the whole list goes back to the step dialog.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import {
  CameraPreview,
  NoticeBar,
  useNotice,
} from '../../../../../core/presentation/widget/camera/camera_dialog_frame';
import {
  CameraGlyph,
  CloseSmallGlyph,
  RotateRightGlyph,
  SwitchCameraGlyph,
} from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { useCapturePorts, useCaptureTimers } from '../../../../../core/presentation/widget/camera/capture_ports';
import { openImageEditor } from '../../../../../core/presentation/widget/camera/image_editor_dialog';
import { imageTextUrl } from '../../../../../core/presentation/widget/camera/image_text';
import { commonDialogBox } from '../../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { ImageStepCamera } from './image_step_camera';
import { brandButtonColor } from './list_step';

/**
 * Shown in a dialog when SAVE IMAGE is pressed while the list already holds maxImages pictures; no
 * picture is taken then.
 */
export const imageLimitMessage =
  'THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES TO CAPTURE. PLEASE DELETE AN EXISTING IMAGE BEFORE TAKING ANOTHER IMAGE';
const savedNoticeMs = 600;
const errorNoticeMs = 4000;

export interface ImageStepCaptureProps {
  /**
   * Read once for the first render, then watched by reference: a new array replaces the shown list
   * only if its contents differ.
   */
  initialImages: readonly string[];
  onImagesChanged: (images: string[]) => void;
  /**
   * Both the number of slots drawn and the limit that stops a capture.
   */
  maxImages: number;
}

/** The preview's height for a pane width: the slot rows and gaps, the toolbar, held to 160-520. */
export function previewHeight(paneWidth: number, maxImages: number): number {
  // Four slots go to a row, so 5 images need 2 rows. The 24 taken off the width is the three
  // 8-pixel gaps between four columns, and 0.85 is the slots' width-to-height ratio. At width 400
  // a slot is 94 wide and about 110.6 high: 8 images give 2 × 110.6 + 8 + 48, about 277, while 4
  // images give about 158.6, which is raised to 160.
  const rows = Math.ceil(maxImages / 4);
  const slot = (paneWidth - 24) / 4 / 0.85;
  return Math.min(520, Math.max(160, rows * slot + (rows - 1) * 8 + 10 + 38));
}

/**
 * Compares by position and text, so the same images in another order count as a different list.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

export function ImageStepCapture({ initialImages, onImagesChanged, maxImages }: ImageStepCaptureProps) {
  const host = useOverlayHost();
  const { camera, logger } = useCapturePorts();
  const timers = useCaptureTimers();
  // The initialiser runs once per mounted step, so re-renders keep the same session, and with it
  // the camera state.
  const [session] = useState(() => new ImageStepCamera(camera, logger, timers));
  // The session changes outside React state. This subscription re-renders the step when its
  // version changes, which keeps the camera count behind the switch button up to date.
  useSyncExternalStore(session.subscribe, session.version, session.version);
  const [images, setImages] = useState<string[]>(() => [...initialImages]);
  // The newest list, readable at once. Captures and edits finish long after the render that
  // started them, when the images of that render may be stale, so they work from this ref.
  const current = useRef(images);
  const [isSaving, setIsSaving] = useState(false);
  // Guards against a second tap that arrives before React has re-rendered the disabled button; the
  // isSaving state only drives what the button shows.
  const saving = useRef(false);
  const mounted = useRef(true);
  const { notice, show } = useNotice();
  const pane = useRef<HTMLDivElement>(null);
  const [paneWidth, setPaneWidth] = useState(400);
  // Refreshed on each render, so a capture that ends after the dialog passed a new callback calls
  // the new one.
  const latest = useRef(onImagesChanged);
  latest.current = onImagesChanged;

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs; otherwise the flag would stay false and finished captures would be dropped.
    mounted.current = true;
    session.mount();
    return () => {
      mounted.current = false;
      session.unmount();
    };
  }, [session]);

  // Tracks the width of the slot column, from which the preview's height is worked out. The
  // starting 400 only serves until this first measurement.
  useEffect(() => {
    const element = pane.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setPaneWidth(element.clientWidth));
    observer.observe(element);
    setPaneWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // A new list from the dialog replaces the shown one only when it holds other images.
  const lastInitial = useRef(initialImages);
  // Runs during render. The new reference is noted before setImages, so the repeated render does
  // not enter this branch again. A list that merely echoes what change just sent compares equal
  // and is left alone, and a real replacement is not reported back to the dialog.
  if (lastInitial.current !== initialImages) {
    lastInitial.current = initialImages;
    if (!sameList(initialImages, current.current)) {
      current.current = [...initialImages];
      setImages(current.current);
    }
  }

  // The one path for additions, edits and deletions. The ref is written first so that code running
  // before the next render sees the new list, and the dialog gets a copy, so altering its array
  // cannot alter the shown one.
  const change = (next: string[]) => {
    current.current = next;
    setImages(next);
    latest.current([...next]);
  };

  const captureAndSave = async () => {
    // Checked before the camera's readiness, so a full list gets its message even when no picture
    // could be taken.
    if (current.current.length >= maxImages) {
      void commonDialogBox(imageLimitMessage);
      return;
    }
    if (!session.canCapture || saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      const text = await session.takePicture();
      // The step may have closed while the picture was being taken; the picture is then dropped
      // without a call to the dialog.
      if (mounted.current) {
        // Appends to the list as it is now. If one of two images was deleted during the capture,
        // the result holds two, not three.
        change([...current.current, text]);
        // The ref already includes the new picture, so its length is that picture's slot number.
        show(`Image ${current.current.length} saved`, savedNoticeMs);
      }
    } catch (error) {
      if (mounted.current) show(`Error: ${error}`, errorNoticeMs, true);
    } finally {
      // Released after success and failure alike, or no further picture could be taken.
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  // Later images move up a slot: deleting index 1 of a, b, c leaves a, c.
  const deleteImage = (index: number) => change(current.current.filter((_, i) => i !== index));

  const openEditor = async (index: number) => {
    const edited = await openImageEditor(host, current.current[index]);
    // An undefined result leaves the list as it was. The index is tested against the present list,
    // because it may have become shorter while the editor was open, and change would then report a
    // list in which nothing was replaced.
    if (edited !== undefined && mounted.current && index < current.current.length) {
      change(current.current.map((text, i) => (i === index ? edited : text)));
    }
  };

  const brand = argbToCss(brandButtonColor());
  const controlSx = {
    width: 44,
    height: 44,
    borderRadius: '6px',
    bgcolor: 'rgba(0, 0, 0, 0.54)',
    color: '#fff',
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
  };
  return (
    <Box
      data-testid="image-step"
      sx={{ display: 'flex', gap: '12px', p: '12px', border: '1px solid #E0E0E0', borderRadius: '8px' }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: previewHeight(paneWidth, maxImages),
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          m: '-12px 0 -12px -12px',
        }}
      >
        <CameraPreview session={session} />
        <Box sx={{ position: 'absolute', top: 20, right: 20, display: 'flex', gap: '4px' }}>
          {session.cameras.length > 1 && (
            <IconButton aria-label="Switch camera" onClick={() => session.switchCamera()} sx={controlSx}>
              <SwitchCameraGlyph size={22} />
            </IconButton>
          )}
          <IconButton aria-label="Rotate preview" onClick={() => session.rotate()} sx={controlSx}>
            <RotateRightGlyph size={22} />
          </IconButton>
        </Box>
      </Box>
      <Box ref={pane} sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
          {Array.from({ length: maxImages }, (_, index) => {
            // Undefined past the end of the list; such a slot is drawn empty, with a pale delete
            // mark that has no click handler and is out of the tab order.
            const image = images[index];
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position
                key={index}
                data-testid={`image-slot-${index + 1}`}
                sx={{ position: 'relative', aspectRatio: '0.85', border: '1px solid #9E9E9E', bgcolor: '#fff' }}
              >
                {image !== undefined && (
                  <ButtonBase
                    aria-label={`Edit image ${index + 1}`}
                    onClick={() => void openEditor(index)}
                    sx={{ position: 'absolute', inset: 0 }}
                  >
                    <img
                      data-key={`img_${index}`}
                      src={imageTextUrl(image)}
                      alt={`Slot ${index + 1}`}
                      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                    />
                  </ButtonBase>
                )}
                <IconButton
                  aria-label={image !== undefined ? `Delete image ${index + 1}` : undefined}
                  aria-hidden={image === undefined}
                  tabIndex={image === undefined ? -1 : 0}
                  onClick={image !== undefined ? () => deleteImage(index) : undefined}
                  sx={{
                    position: 'absolute',
                    top: -10,
                    right: -10,
                    // Over the next slot, which it reaches into: taps there are the remover's.
                    zIndex: 1,
                    width: 44,
                    height: 44,
                    color: image !== undefined ? '#8B0000' : '#EF9A9A',
                  }}
                >
                  <Box sx={{ width: 20, height: 20, bgcolor: '#fff', borderRadius: '50%', display: 'flex' }}>
                    <CloseSmallGlyph size={20} />
                  </Box>
                </IconButton>
              </Box>
            );
          })}
        </Box>
        <ButtonBase
          onClick={() => void captureAndSave()}
          disabled={isSaving}
          sx={{
            mt: '10px',
            minHeight: 44,
            px: '16px',
            gap: '8px',
            borderRadius: '4px',
            border: `1px solid ${brand}`,
            bgcolor: '#fff',
            opacity: isSaving ? 0.6 : 1,
          }}
        >
          <CameraGlyph size={24} color={brand} />
          <Typography sx={{ color: brand, fontWeight: 700 }}>{isSaving ? 'SAVING...' : 'SAVE IMAGE'}</Typography>
        </ButtonBase>
      </Box>
      <NoticeBar notice={notice} />
    </Box>
  );
}

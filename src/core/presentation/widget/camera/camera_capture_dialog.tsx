// The camera capture dialog: a live preview with camera controls, CAPTURE and
// SAVE, and a gallery of the photographs held while it is open, each of which
// can be deleted or drawn on in the image editor. SAVE hands the list back as
// Base64 texts; closing it any other way hands back nothing.

import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { StateStream } from '../../../../platform/bloc';
import { h } from '../../resources/screen_util';
import { touchHitArea } from '../../resources/touch_target';
import { commonDialogBox } from '../dialog_box/common_dialog_box';
import type { CloseDialog, OverlayHost } from '../overlay/overlay_host';
import {
  ActionButton,
  CameraDialogFrame,
  CameraPreview,
  CaptureButton,
  defaultNoticeMs,
  NoticeBar,
  RebuildOn,
  useNotice,
} from './camera_dialog_frame';
import { useCameraSession } from './camera_session';
import { BrokenImageGlyph, CheckGlyph, CloseSmallGlyph } from './capture_glyphs';
import { useCapturePorts } from './capture_ports';
import { openImageEditor } from './image_editor_dialog';
import { imageTextUrl } from './image_text';

export const imageLimitWarning =
  'THIS WILL EXCEED THE ALLOWED NUMBER OF IMAGES TO CAPTURE. PLEASE DELETE AN EXISTING IMAGE BEFORE TAKING ANOTHER IMAGE';

export const imageCapturedNoticeMs = 500;

export interface CameraCaptureDialogOptions {
  /** The photographs to start from, as Base64 texts; the list given is never changed. */
  existingImages: readonly string[];
  /** Most photographs the dialog holds before CAPTURE shows `limitMessage`. */
  maxImages: number;
  limitMessage: string;
  /** Lets CAPTURE and SAVE wrap to a second line when the row is too narrow. */
  wrapButtons?: boolean;
  /**
   * The states of the procedure state machine: CAPTURE and SAVE are rebuilt on
   * each, reading none of them. Optional, since the buttons need nothing of it.
   */
  rebuildOn?: StateStream<unknown>;
}

/** Opens the capture dialog as a modal that a tap outside does not close; resolves with the list after SAVE, else undefined. */
export function openCameraCaptureDialog(
  context: OverlayHost,
  options: CameraCaptureDialogOptions,
): Promise<string[] | undefined> {
  return context.showDialog<string[]>((close) => (
    <CameraCaptureDialog context={context} options={options} close={close} />
  ));
}

/**
 * The capture dialog with a limit of one photograph: when it closes through
 * SAVE, `callback` gets the list held (possibly empty); otherwise it is not called.
 */
export async function showCameraDialog(
  context: OverlayHost,
  callback: (images: string[]) => void,
  existingImages: readonly string[],
  options: { rebuildOn?: StateStream<unknown> } = {},
): Promise<void> {
  const result = await openCameraCaptureDialog(context, {
    existingImages,
    maxImages: 1,
    limitMessage: imageLimitWarning,
    rebuildOn: options.rebuildOn,
  });
  if (result !== undefined) callback(result);
}

function CameraCaptureDialog({
  context,
  options,
  close,
}: {
  context: OverlayHost;
  options: CameraCaptureDialogOptions;
  close: CloseDialog<string[]>;
}) {
  const { camera, logger } = useCapturePorts();
  const session = useCameraSession(camera, logger);
  const [images, setImages] = useState<string[]>(() => [...options.existingImages]);
  const { notice, show } = useNotice();

  const captureImage = async () => {
    if (images.length >= options.maxImages) {
      void commonDialogBox(options.limitMessage);
      return;
    }
    if (!session.canCapture) return;
    const stillOpen = session.stillOpen();
    session.setCapturing(true);
    try {
      const text = await session.takePhoto();
      if (!stillOpen()) return;
      setImages((list) => [...list, text]);
      show('Image captured', imageCapturedNoticeMs);
    } catch (error) {
      if (stillOpen()) show(`Error capturing image: ${error}`, defaultNoticeMs, true);
    } finally {
      if (stillOpen()) session.setCapturing(false);
    }
  };

  const openEditor = async (index: number) => {
    const stillOpen = session.stillOpen();
    const edited = await openImageEditor(context, images[index]);
    if (edited === undefined || !stillOpen()) return;
    setImages((list) => list.map((text, at) => (at === index ? edited : text)));
  };

  return (
    <CameraDialogFrame session={session} onClose={() => close()}>
      <CameraPreview session={session} />
      <RebuildOn source={options.rebuildOn}>
        {() => (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              flexWrap: options.wrapButtons ? 'wrap' : 'nowrap',
              gap: '16px',
              mb: '16px',
              flexShrink: 0,
            }}
          >
            <CaptureButton session={session} onPressed={() => void captureImage()} />
            <ActionButton
              text="SAVE"
              color={0xff4caf50}
              icon={<CheckGlyph size={20} />}
              onPressed={() => close(images)}
            />
          </Box>
        )}
      </RebuildOn>
      {images.length > 0 && (
        <Gallery
          images={images}
          onOpen={(index) => void openEditor(index)}
          onDelete={(index) => setImages((list) => list.filter((_, at) => at !== index))}
        />
      )}
      <NoticeBar notice={notice} />
    </CameraDialogFrame>
  );
}

function Gallery({
  images,
  onOpen,
  onDelete,
}: {
  images: readonly string[];
  onOpen: (index: number) => void;
  onDelete: (index: number) => void;
}) {
  return (
    <Box
      data-testid="gallery"
      sx={{
        height: h(120),
        p: '8px',
        boxSizing: 'border-box',
        bgcolor: '#EEEEEE',
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      {images.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a thumbnail is its place in the list
        <Thumbnail key={index} text={text} index={index} onOpen={onOpen} onDelete={onDelete} />
      ))}
    </Box>
  );
}

function Thumbnail({
  text,
  index,
  onOpen,
  onDelete,
}: {
  text: string;
  index: number;
  onOpen: (index: number) => void;
  onDelete: (index: number) => void;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100px',
        height: '100%',
        flexShrink: 0,
        bgcolor: '#fff',
        border: '1px solid #9E9E9E',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        aria-label={`Edit image ${index + 1}`}
        onClick={() => onOpen(index)}
        sx={{ width: '100%', height: '100%', display: 'block' }}
      >
        {broken === text ? (
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#9E9E9E' }}
          >
            <BrokenImageGlyph size={32} />
          </Box>
        ) : (
          <img
            src={imageTextUrl(text)}
            alt={`Photograph ${index + 1}`}
            draggable={false}
            onError={() => setBroken(text)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </ButtonBase>
      <ButtonBase
        aria-label={`Delete image ${index + 1}`}
        onClick={() => onDelete(index)}
        sx={{
          ...touchHitArea,
          position: 'absolute',
          top: 0,
          right: 0,
          p: '4px',
          borderRadius: '50%',
          bgcolor: '#F44336',
          color: '#fff',
        }}
      >
        <CloseSmallGlyph size={16} />
      </ButtonBase>
    </Box>
  );
}

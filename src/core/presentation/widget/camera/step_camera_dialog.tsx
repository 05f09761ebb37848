// The step camera dialog: one photograph. The live preview and CAPTURE until a
// photograph exists, then that photograph with RECAPTURE, EDIT IMAGE, CLEAR
// IMAGE and OK. OK hands back the list holding the photograph, CLEAR IMAGE an
// empty list; the close button and the back action hand back nothing.

import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import type { StateStream } from '../../../../platform/bloc';
import { CommonButton } from '../common_button';
import type { CloseDialog, OverlayHost } from '../overlay/overlay_host';
import { imageCapturedNoticeMs } from './camera_capture_dialog';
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
import { AddPhotoGlyph, CheckGlyph } from './capture_glyphs';
import { useCapturePorts } from './capture_ports';
import { openImageEditor } from './image_editor_dialog';
import { imageTextUrl } from './image_text';

/**
 * Opens the step camera dialog on the existing images (one at most) as a modal
 * that a tap outside does not close. When it closes with a result, `callback`
 * gets it: the photograph after OK, an empty list after CLEAR IMAGE. The
 * procedure state machine's states, when given, rebuild CAPTURE.
 */
export async function showStepCameraDialog(
  context: OverlayHost,
  callback: (images: string[]) => void,
  existingImages: readonly string[],
  options: { rebuildOn?: StateStream<unknown> } = {},
): Promise<void> {
  const result = await context.showDialog<string[]>((close) => (
    <StepCameraDialog context={context} existingImages={existingImages} rebuildOn={options.rebuildOn} close={close} />
  ));
  if (result !== undefined) callback(result);
}

function StepCameraDialog({
  context,
  existingImages,
  rebuildOn,
  close,
}: {
  context: OverlayHost;
  existingImages: readonly string[];
  rebuildOn?: StateStream<unknown>;
  close: CloseDialog<string[]>;
}) {
  const { camera, logger } = useCapturePorts();
  const session = useCameraSession(camera, logger);
  const [images, setImages] = useState<string[]>(() => [...existingImages]);
  const [retaking, setRetaking] = useState(false);
  const { notice, show } = useNotice();
  const currentImage = images.length > 0 ? images[images.length - 1] : null;
  const showCaptured = currentImage !== null && !retaking;

  const captureImage = async () => {
    if (!session.canCapture) return;
    const stillOpen = session.stillOpen();
    session.setCapturing(true);
    try {
      const text = await session.takePhoto();
      if (!stillOpen()) return;
      // While retaking the new photograph replaces the last one; otherwise the list is empty.
      setImages((list) => (retaking && list.length > 0 ? [...list.slice(0, -1), text] : [...list, text]));
      setRetaking(false);
      show('Image captured', imageCapturedNoticeMs);
    } catch (error) {
      if (stillOpen()) show(`Error capturing image: ${error}`, defaultNoticeMs, true);
    } finally {
      if (stillOpen()) session.setCapturing(false);
    }
  };

  const editImage = async () => {
    if (currentImage === null) return;
    const stillOpen = session.stillOpen();
    const edited = await openImageEditor(context, currentImage);
    if (edited === undefined || !stillOpen()) return;
    setImages((list) => (list.length > 0 ? [...list.slice(0, -1), edited] : list));
  };

  return (
    <CameraDialogFrame session={session} onClose={() => close()}>
      {showCaptured ? (
        <CapturedImage
          text={currentImage}
          onRecapture={() => setRetaking(true)}
          onEdit={() => void editImage()}
          onClear={() => close([])}
        />
      ) : (
        <CameraPreview session={session} />
      )}
      {showCaptured ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '16px', pb: '16px', pt: '16px', flexShrink: 0 }}>
          <CommonButton
            text="OK"
            textColor={0xffffffff}
            icon={<CheckGlyph size={20} color="#fff" />}
            backgroundColor={0xff39b54a}
            height="44px"
            width="110px"
            isEnabled
            onPressed={() => close(images)}
          />
        </Box>
      ) : (
        <RebuildOn source={rebuildOn}>
          {() => (
            <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px', flexShrink: 0 }}>
              <CaptureButton session={session} onPressed={() => void captureImage()} />
            </Box>
          )}
        </RebuildOn>
      )}
      <NoticeBar notice={notice} />
    </CameraDialogFrame>
  );
}

function CapturedImage({
  text,
  onRecapture,
  onEdit,
  onClear,
}: {
  text: string;
  onRecapture: () => void;
  onEdit: () => void;
  onClear: () => void;
}) {
  // Decoded again only when the text changes.
  const url = useMemo(() => imageTextUrl(text), [text]);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: '#EAEAEA',
        p: '16px',
        display: 'flex',
        gap: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '150px', flexShrink: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ActionButton
          text="RECAPTURE"
          color={0xfff5f5f5}
          textColor="rgba(0, 0, 0, 0.87)"
          icon={<AddPhotoGlyph size={20} />}
          onPressed={onRecapture}
          fullWidth
          padding="10px 8px"
        />
        <ActionButton text="EDIT IMAGE" color={0xff3b82c4} onPressed={onEdit} fullWidth padding="10px 8px" />
        <ActionButton text="CLEAR IMAGE" color={0xffd9534f} onPressed={onClear} fullWidth padding="10px 8px" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#fff', position: 'relative' }}>
        <img
          src={url}
          alt="Photograph taken"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    </Box>
  );
}

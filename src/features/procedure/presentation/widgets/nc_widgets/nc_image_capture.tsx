// The picture button of the NC forms: it opens the capture dialog over the pictures held, with
// the form's limit, and hands the whole list back when the dialog is saved.

import { Box } from '@mui/material';
import { useState } from 'react';
import { openCameraCaptureDialog } from '../../../../../core/presentation/widget/camera/camera_capture_dialog';
import { CameraGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { headerColour } from './dialog/picker_frame';

export interface NCImageCaptureProps {
  /** The pictures held, as Base64 texts, in slot order. */
  images: readonly string[];
  onImagesChanged: (images: string[]) => void;
  maxImages: number;
  limitMessage: string;
}

/** The header colour lightened towards white, for the button's tint. */
const tint = (argb: number): number => {
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.25 + 255 * 0.75) << shift;
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
};

export function NCImageCapture({ images, onImagesChanged, maxImages, limitMessage }: NCImageCaptureProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  // A new list object from the host replaces what is held; the same object leaves it alone.
  const [held, setHeld] = useState({ from: images, current: [...images] });
  if (held.from !== images) setHeld({ from: images, current: [...images] });
  const current = held.from === images ? held.current : images;

  const showCaptureDialog = async () => {
    const saved = await openCameraCaptureDialog(host, {
      existingImages: current,
      maxImages,
      limitMessage,
      wrapButtons: true,
      rebuildOn: bloc.stream,
    });
    if (saved === undefined) return;
    setHeld({ from: images, current: saved });
    onImagesChanged(saved);
  };

  return (
    <Box sx={{ display: 'flex' }}>
      <CommonButton
        text={current.length === 0 ? 'Take Pic' : 'Pic Taken & Add another'}
        icon={<CameraGlyph size={22} color="#000" />}
        textColor={0xff000000}
        backgroundColor={tint(headerColour())}
        isEnabled
        width="100%"
        sx={{ minHeight: 48 }}
        onPressed={() => void showCaptureDialog()}
      />
    </Box>
  );
}

// The parts the two camera dialogs share: the dialog frame with its header of
// camera controls, the live preview, the CAPTURE button, the notification bar
// and the rebuild hook for the procedure state machine.

import { Box, Button, ButtonBase, Dialog, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { flavourColors } from '../../../../app/theme/app_colors';
import type { StateStream } from '../../../../platform/bloc';
import { assetUrl, Resources } from '../../../../res/resources';
import { argbToCss } from '../../resources/color';
import { h, useScreenSize, w } from '../../resources/screen_util';
import { CommonCircularProgressIndicator } from '../common_circular_progress_indicator';
import type { CameraSession } from './camera_session';
import { CameraGlyph, RotateRightGlyph, SwitchCameraGlyph } from './capture_glyphs';

export const captureButtonColor = 0xff2196f3;

/**
 * Redraws `children` on every state the source publishes, reading none of
 * them. The capture dialogs build their CAPTURE and SAVE buttons inside one,
 * bound to the procedure state machine when their opener passes its states.
 */
export function RebuildOn({ source, children }: { source?: StateStream<unknown>; children: () => ReactNode }) {
  const [, setTick] = useState(0);
  useEffect(() => source?.subscribe(() => setTick((tick) => tick + 1)), [source]);
  return <>{children()}</>;
}

/**
 * The modal frame: white, 8 from the screen's edges, corners of 8, content 85 %
 * of the screen wide and 600 h high, with the header of camera controls on top.
 */
export function CameraDialogFrame({
  session,
  onClose,
  children,
}: {
  session: CameraSession;
  /** The close button and the system back action (Escape); a tap outside does nothing. */
  onClose: () => void;
  children: ReactNode;
}) {
  const screen = useScreenSize();
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: '8px',
            borderRadius: '8px',
            overflow: 'hidden',
            bgcolor: '#fff',
            maxWidth: 'none',
            maxHeight: 'none',
          },
        },
      }}
    >
      <Box sx={{ width: `${screen.width * 0.85}px`, height: h(600), display: 'flex', flexDirection: 'column' }}>
        <CameraDialogHeader titleId={titleId} session={session} onClose={onClose} />
        {children}
      </Box>
    </Dialog>
  );
}

/** Title, Switch Camera (only with more than one camera), Rotate Camera, and the close image. */
function CameraDialogHeader({
  titleId,
  session,
  onClose,
}: {
  titleId: string;
  session: CameraSession;
  onClose: () => void;
}) {
  return (
    <Box
      sx={{
        p: '16px',
        bgcolor: argbToCss(flavourColors().primary),
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <Typography id={titleId} component="h2" sx={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>
        Capture Image
      </Typography>
      <Box sx={{ width: w(6), flexShrink: 0 }} />
      {session.cameras.length > 1 && (
        <Tooltip title="Switch Camera">
          <IconButton
            aria-label="Switch Camera"
            onClick={() => session.switchCamera()}
            sx={{ color: '#fff', width: 44, height: 44 }}
          >
            <SwitchCameraGlyph size={24} />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Rotate Camera">
        <IconButton
          aria-label="Rotate Camera"
          onClick={() => session.rotate()}
          sx={{ color: '#fff', width: 44, height: 44 }}
        >
          <RotateRightGlyph size={24} />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1 }} />
      <ButtonBase aria-label="Close" onClick={onClose} sx={{ borderRadius: '50%', width: 44, height: 44 }}>
        <img src={assetUrl(Resources.of().drawable.deleteIcon)} alt="" width={32} height={32} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The live preview in a black box: a progress indicator until the camera
 * runs, then the camera's picture at its own aspect ratio, mirrored for a
 * camera facing the user and turned by the session's rotation.
 */
/** What the preview draws: the open camera, whether it runs, its rotation and mirroring. */
export type PreviewSource = Pick<CameraSession, 'controller' | 'isPreviewReady' | 'rotation' | 'isMirrored'>;

export function CameraPreview({ session }: { session: PreviewSource }) {
  const video = useRef<HTMLVideoElement>(null);
  const controller = session.controller;
  const ready = session.isPreviewReady;

  useEffect(() => {
    if (!ready || !controller || !video.current) return;
    return controller.attachPreview(video.current);
  }, [ready, controller]);

  const size = controller?.previewSize;
  const turns = session.rotation;
  const odd = turns % 2 === 1;
  const ratio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;
  const shown = odd ? 1 / ratio : ratio;
  const transform = [
    'translate(-50%, -50%)',
    turns ? `rotate(${turns * 90}deg)` : '',
    session.isMirrored ? 'scaleX(-1)' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <Box
      data-testid="camera-preview"
      sx={{
        flex: 1,
        minHeight: 0,
        m: '12px',
        bgcolor: '#000',
        border: '1px solid #9E9E9E',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
        overflow: 'hidden',
      }}
    >
      {ready ? (
        <Box
          sx={{
            position: 'relative',
            width: `min(100cqw, calc(100cqh * ${shown}))`,
            height: `min(100cqh, calc(100cqw / ${shown}))`,
            containerType: 'size',
          }}
        >
          <video
            ref={video}
            data-testid="camera-video"
            data-rotation={turns}
            data-mirrored={session.isMirrored ? 'true' : 'false'}
            autoPlay
            muted
            playsInline
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: odd ? '100cqh' : '100cqw',
              height: odd ? '100cqw' : '100cqh',
              objectFit: 'fill',
              transform,
            }}
          />
        </Box>
      ) : (
        <CommonCircularProgressIndicator />
      )}
    </Box>
  );
}

/** CAPTURE: blue, white text, camera icon, padding 24 by 12; disabled while a capture runs. */
export function CaptureButton({ session, onPressed }: { session: CameraSession; onPressed: () => void }) {
  return (
    <ActionButton
      text="CAPTURE"
      color={captureButtonColor}
      icon={<CameraGlyph size={20} />}
      disabled={session.capturing}
      onPressed={onPressed}
    />
  );
}

export function ActionButton({
  text,
  color,
  textColor = '#fff',
  icon,
  disabled = false,
  onPressed,
  fullWidth = false,
  padding = '12px 24px',
}: {
  text: string;
  /** ARGB fill. */
  color: number;
  textColor?: string;
  icon?: ReactNode;
  disabled?: boolean;
  onPressed: () => void;
  fullWidth?: boolean;
  padding?: string;
}) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      disabled={disabled}
      onClick={onPressed}
      fullWidth={fullWidth}
      sx={{
        bgcolor: argbToCss(color),
        color: textColor,
        p: padding,
        fontWeight: 600,
        '&:hover': { bgcolor: argbToCss(color), filter: 'brightness(0.95)' },
      }}
    >
      {text}
    </Button>
  );
}

export const defaultNoticeMs = 4000;

export interface Notice {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
}

let nextNoticeId = 1;

/** The dialog's notification bar: one message at a time, the newest replacing the one shown. */
export function useNotice(): {
  notice: Notice | null;
  show: (text: string, durationMs: number, error?: boolean) => void;
} {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(
      () => setNotice((current) => (current?.id === notice.id ? null : current)),
      notice.durationMs,
    );
    return () => clearTimeout(timer);
  }, [notice]);
  return {
    notice,
    show: (text, durationMs, error = false) => setNotice({ id: nextNoticeId++, text, error, durationMs }),
  };
}

export function NoticeBar({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: (theme) => theme.zIndex.snackbar,
        p: '14px 16px',
        borderRadius: '4px',
        bgcolor: notice.error ? '#F44336' : '#323232',
        color: '#fff',
        boxShadow: 6,
      }}
    >
      {notice.text}
    </Box>
  );
}

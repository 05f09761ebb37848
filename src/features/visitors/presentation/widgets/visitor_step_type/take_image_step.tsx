// The take-image step: one photograph of the visitor from the tablet's own
// camera, the front one by choice. A live preview fills a circle, "Ready Now"
// takes the photograph, which replaces the preview, and "Retake" starts again.
// The photograph is the still file exactly as the camera wrote it.

import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { useScreenSize } from '../../../../../core/presentation/resources/screen_util';
import { useCapturePorts } from '../../../../../core/presentation/widget/camera/capture_ports';
import { imageBytesUrl } from '../../../../../core/presentation/widget/camera/image_text';
import type { CameraController } from '../../../../../platform/ports';
import { TakeImageCamera } from './take_image_camera';
import { useTakeImageStepPorts } from './take_image_step_ports';

export { type TakeImageStepPorts, TakeImageStepPortsProvider } from './take_image_step_ports';

const ringColor = '#E0E0E0';
/**
 * In pixels. The circle is sized with its border included, so the ring takes this width off both
 * sides: a circle of 380 leaves 372 for the content.
 */
const ringWidth = 4;
const messageColor = '#6B7280';

/** The circle's diameter: 0.48 of the screen's shorter side, between 220 and 380. */
export function circleDiameter(screen: { width: number; height: number }): number {
  return Math.min(380, Math.max(220, 0.48 * Math.min(screen.width, screen.height)));
}

export interface TakeImageStepProps {
  /** The photograph already stored for the step, or null. */
  photograph: Uint8Array | null;
  /** Hears the new photograph's bytes, or null after "Retake". */
  onChanged: (bytes: Uint8Array | null) => void;
}

/**
 * Draws whatever the TakeImageCamera holds and keeps no camera state of its own. The photograph
 * given as a prop is read once, when that object is created; a later value of the prop does not
 * replace what is shown.
 */
export function TakeImageStep({ photograph, onChanged }: TakeImageStepProps) {
  const { camera, logger } = useCapturePorts();
  const { lifecycle, timers } = useTakeImageStepPorts();
  // The camera object keeps the callback it was built with for its whole life. Going through this
  // ref lets it reach the `onChanged` of the latest render instead of the first one.
  const report = useRef(onChanged);
  report.current = onChanged;
  // The initializer function runs once per mounted step, so redraws keep the same camera object
  // with its running start and its photograph.
  const [state] = useState(
    () => new TakeImageCamera({ camera, logger, lifecycle, timers }, photograph, (bytes) => report.current(bytes)),
  );
  // The object is changed in place, so its identity cannot tell React that anything happened. The
  // version number can, because it goes up with every redraw asked for.
  useSyncExternalStore(state.subscribe, state.version, state.version);
  // Ties the camera to the time the step is on the page. A mount after an unmount works too, as in
  // React's strict mode: unmounting raises the generation, so the first start goes stale.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const diameter = circleDiameter(useScreenSize());
  // The photograph is tested before the message, in the same order as in CircleContent, so the
  // button fits what the circle shows.
  const label = state.photograph ? 'Retake' : state.errorMessage !== null ? 'Try Again' : 'Ready Now';
  // "Ready Now" and "Retake" share one method, which tells them apart by whether a photograph is
  // held.
  const onPressed = () => {
    if (label === 'Try Again') state._retryCamera();
    else void state._onReadyNow();
  };

  return (
    <Box
      data-testid="take-image-step"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', py: '8px' }}
    >
      <Box
        data-testid="take-image-circle"
        sx={{
          position: 'relative',
          width: `${diameter}px`,
          height: `${diameter}px`,
          flexShrink: 0,
          borderRadius: '50%',
          border: `${ringWidth}px solid ${ringColor}`,
          boxSizing: 'border-box',
          overflow: 'hidden',
          bgcolor: '#F4F5F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircleContent state={state} inner={diameter - 2 * ringWidth} />
      </Box>
      <ButtonBase
        disabled={state.capturing}
        onClick={onPressed}
        focusRipple
        aria-label={label}
        sx={{
          height: '48px',
          minWidth: '220px',
          px: '24px',
          borderRadius: '24px',
          bgcolor: argbToCss(BrandRegistry.current.buttonColor),
          color: argbToCss(BrandRegistry.current.onButtonColor),
          fontSize: 18,
          fontWeight: 600,
          '&.Mui-disabled': { opacity: 0.6, color: argbToCss(BrandRegistry.current.onButtonColor) },
        }}
      >
        {state.capturing ? <CircularProgress size={22} thickness={5} sx={{ color: 'inherit' }} /> : label}
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows one thing at a time, in order of precedence: photograph, message, spinner, preview.
 * `inner` is the width inside the ring, which only the preview needs for its scaling.
 */
function CircleContent({ state, inner }: { state: TakeImageCamera; inner: number }) {
  if (state.photograph) {
    return (
      <img
        src={imageBytesUrl(state.photograph)}
        alt="Your photograph"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  if (state.errorMessage !== null) {
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          px: '28px',
          color: messageColor,
          textAlign: 'center',
        }}
      >
        <CameraOffGlyph size={56} />
        <Box sx={{ fontSize: 16, whiteSpace: 'pre-line', lineHeight: 1.4 }}>{state.errorMessage}</Box>
      </Box>
    );
  }
  const controller = state.controller;
  // The controller is set before its start has finished, so its presence alone is not enough. The
  // spinner covers both the time before a camera is chosen and the start itself.
  if (!controller || !state.isStarted) {
    return <CircularProgress aria-label="Starting the camera" />;
  }
  return <LivePreview controller={controller} mirrored={state.isMirrored} inner={inner} />;
}

/**
 * The preview laid out at the camera's frame size turned upright (the frame's
 * height across, its width down), scaled to cover the circle and cut at its
 * edge; a front camera's preview is mirrored like a mirror.
 */
function LivePreview({
  controller,
  mirrored,
  inner,
}: {
  controller: CameraController;
  mirrored: boolean;
  inner: number;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Runs again only for a different controller, not on each redraw. What attachPreview returns
  // serves as the effect's cleanup, so it is called when the controller changes or the preview
  // goes away.
  useEffect(() => {
    if (!video.current) return;
    return controller.attachPreview(video.current);
  }, [controller]);
  const size = controller.previewSize;
  // Without a known, positive frame size the preview falls back to an upright 3 to 4 shape, which
  // also keeps the divisions below from dividing by zero.
  const across = size && size.height > 0 ? size.height : 3;
  const down = size && size.width > 0 ? size.width : 4;
  // The larger ratio makes both sides reach the circle's edge. For a 640 × 480 frame and an inner
  // width of 372, the ratios are 372 / 480 = 0.775 and 372 / 640 = 0.58, so the video becomes 372
  // wide and 496 high and the circle cuts off the surplus height.
  const scale = Math.max(inner / across, inner / down);
  // In the transform, the shift stands before the mirroring so that the video flips about its own
  // centre. The other way round, the sideways shift would be flipped too and the preview would
  // leave the circle.
  return (
    <video
      ref={video}
      data-testid="take-image-preview"
      data-mirrored={mirrored ? 'true' : 'false'}
      autoPlay
      muted
      playsInline
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${across * scale}px`,
        height: `${down * scale}px`,
        objectFit: 'cover',
        transform: `translate(-50%, -50%)${mirrored ? ' scaleX(-1)' : ''}`,
      }}
    />
  );
}

/**
 * Drawn in the current text colour, so it follows the message next to it, and hidden from
 * assistive technology because that message already says what is wrong.
 */
function CameraOffGlyph({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M3 3l18 18" />
      <path d="M9.5 5h5l2 3H21v10.5M18 19H3V8h3" />
      <path d="M10 10.6a3.5 3.5 0 0 0 4.4 5.2" />
    </svg>
  );
}

// The camera dialogs and the signature field on the browser's own camera and
// canvas, driven by the browser tests.

import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { encodeBase64 } from '../../src/core/domain/entity/uint8_list_json_converter';
import { showCameraDialog } from '../../src/core/presentation/widget/camera/camera_capture_dialog';
import { showStepCameraDialog } from '../../src/core/presentation/widget/camera/step_camera_dialog';
import {
  type OverlayHost,
  OverlayScope,
  useOverlayHost,
} from '../../src/core/presentation/widget/overlay/overlay_host';
import { SignatureField } from '../../src/core/presentation/widget/signature/signature_field';
import { mountHarness } from './web_devices';

/** What a dialog handed back: its list, or 'none' when it closed without a result; null while open. */
export type DialogOutcome = string[] | 'none' | null;

export interface CaptureHarness {
  openCapture(existing: string[]): void;
  openStep(existing: string[]): void;
  outcome(): DialogOutcome;
  /** The signature's last PNG as Base64 ('' after Clear), or null before any. */
  signature(): string | null;
  /** RGBA of one pixel of a Base64 image. */
  pixel(image: string, x: number, y: number): Promise<number[]>;
  /** Takes ImageCapture away, as on browsers that do not have it. */
  withoutImageCapture(): void;
  /** Pixel size of a Base64 image. */
  size(image: string): Promise<{ width: number; height: number }>;
}

declare global {
  interface Window {
    captureHarness: CaptureHarness;
  }
}

let host: OverlayHost | null = null;
let outcome: DialogOutcome = null;
let signature: string | null = null;

function Page() {
  host = useOverlayHost();
  const [saved, setSaved] = useState<Uint8Array | null>(null);
  return (
    <Box sx={{ p: 4, bgcolor: '#f4f5f7', height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="h5" sx={{ mb: 2 }}>
        Capture controls
      </Typography>
      <Box data-testid="signature-card" sx={{ width: 402, bgcolor: '#fff', p: 0 }}>
        <SignatureField
          label="Visitor Signature"
          height={200}
          savedSignature={saved}
          onChanged={(bytes) => {
            signature = encodeBase64(bytes);
            setSaved(bytes);
          }}
        />
      </Box>
    </Box>
  );
}

async function bitmapOf(image: string): Promise<ImageBitmap> {
  const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
  return createImageBitmap(new Blob([bytes]));
}

mountHarness(
  <OverlayScope global>
    <Page />
  </OverlayScope>,
);

/** Opens a dialog and records what its callback got, or 'none' when it closed without calling it. */
function track(open: (record: (images: string[]) => void) => Promise<void>): void {
  outcome = null;
  let result: string[] | null = null;
  void open((images) => {
    result = images;
  }).then(() => {
    outcome = result ?? 'none';
  });
}

window.captureHarness = {
  openCapture: (existing) => track((record) => showCameraDialog(host!, record, existing)),
  openStep: (existing) => track((record) => showStepCameraDialog(host!, record, existing)),
  outcome: () => outcome,
  signature: () => signature,
  async pixel(image, x, y) {
    const bitmap = await bitmapOf(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(x, y, 1, 1).data];
  },
  withoutImageCapture() {
    delete (window as { ImageCapture?: unknown }).ImageCapture;
  },
  async size(image) {
    const bitmap = await bitmapOf(image);
    return { width: bitmap.width, height: bitmap.height };
  },
};

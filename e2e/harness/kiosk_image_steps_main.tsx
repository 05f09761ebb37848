// The kiosk's image and take-image steps on the browser's own camera, inside a
// frame shaped like the step page, driven by the browser tests. What the
// take-image step reports is kept the way the step page keeps it: as the
// detail's only photograph document.

import { Box } from '@mui/material';
import { useState } from 'react';
import { decodeBase64, encodeBase64 } from '../../src/core/domain/entity/uint8_list_json_converter';
import { ProcedureStep } from '../../src/features/visitors/domain/entity/procedure_step';
import { ImageStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/image_step';
import { TakeImageStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/take_image_step';
import { mountHarness } from './web_devices';

export interface StoredDocument {
  classType: string;
  /** Base64 of the bytes. */
  fileData: string;
}

type Shown =
  | { kind: 'take'; stored: string | null; key: number }
  | { kind: 'image'; pictures: string[]; openHeight: boolean; key: number };

export interface KioskImageHarness {
  /** Shows a take-image step, with the photograph already stored for it or none. */
  showTakeImage(stored: string | null): void;
  /** Shows an image step with the given pictures (Base64 texts), in the full step area or in a column of open height. */
  showImage(pictures: string[], openHeight?: boolean): void;
  /** The take-image step's documents as the step page would hold them. */
  documents(): StoredDocument[];
  /** How many times the take-image step reported. */
  reports(): number;
  /** Pictures drawn in the page: numbered, landscape unless `portrait` is set. */
  makePictures(count: number, portrait?: number[]): Promise<string[]>;
  /** Pixel size of a Base64 image. */
  size(image: string): Promise<{ width: number; height: number }>;
  /** Pretends the page was hidden and shown again, as after a visit to the system settings. */
  hideAndShow(): void;
}

declare global {
  interface Window {
    kioskImageHarness: KioskImageHarness;
  }
}

let documents: StoredDocument[] = [];
let reports = 0;
let show: (shown: Shown) => void = () => undefined;
let nextKey = 0;

const imageStep = ProcedureStep.fromJson({ id: 8, stepType: 'Image', name: 'Site safety map' });

function Page() {
  const [shown, setShown] = useState<Shown>({ kind: 'take', stored: null, key: nextKey++ });
  show = setShown;
  const full = shown.kind === 'image' && !shown.openHeight;
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        p: '16px 64px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', fontSize: 28, color: '#555', height: '40px' }}>✕</Box>
      <Box
        data-testid="step-area"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Box
          sx={{ width: '100%', maxWidth: shown.kind === 'image' ? 'none' : '720px', height: full ? '100%' : 'auto' }}
        >
          {shown.kind === 'take' ? (
            <TakeImageStep
              key={shown.key}
              photograph={shown.stored === null ? null : decodeBase64(shown.stored)}
              onChanged={(bytes) => {
                reports++;
                documents = bytes ? [{ classType: 'JDIIM', fileData: encodeBase64(bytes) }] : [];
              }}
            />
          ) : (
            <ImageStep key={shown.key} step={imageStep} pictures={shown.pictures} />
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '16px' }}>
        <Box
          sx={{
            height: '52px',
            px: '28px',
            display: 'flex',
            alignItems: 'center',
            bgcolor: '#3276B1',
            color: '#fff',
            fontWeight: 700,
            fontSize: 16,
            borderRadius: '4px',
          }}
        >
          Continue →
        </Box>
      </Box>
    </Box>
  );
}

async function drawPicture(number: number, portrait: boolean): Promise<string> {
  const [width, height] = portrait ? [600, 900] : [1600, 900];
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const hue = (number * 67) % 360;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
  gradient.addColorStop(1, `hsl(${(hue + 40) % 360}, 70%, 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.font = 'bold 320px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(number), width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return encodeBase64(new Uint8Array(await blob.arrayBuffer()));
}

mountHarness(<Page />);

window.kioskImageHarness = {
  showTakeImage(stored) {
    documents = stored === null ? [] : [{ classType: 'JDIIM', fileData: stored }];
    show({ kind: 'take', stored, key: nextKey++ });
  },
  showImage(pictures, openHeight = false) {
    show({ kind: 'image', pictures, openHeight, key: nextKey++ });
  },
  documents: () => documents,
  reports: () => reports,
  makePictures: (count, portrait = []) =>
    Promise.all(Array.from({ length: count }, (_, index) => drawPicture(index + 1, portrait.includes(index + 1)))),
  async size(image) {
    const bitmap = await createImageBitmap(new Blob([decodeBase64(image) as Uint8Array<ArrayBuffer>]));
    return { width: bitmap.width, height: bitmap.height };
  },
  hideAndShow() {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  },
};

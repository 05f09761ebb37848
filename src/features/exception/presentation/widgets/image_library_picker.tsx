// The dialog from which a picture of the organisation's image library is chosen for a slot.

import { Box, Button, ButtonBase, Dialog, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { encodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { h, w } from '../../../../core/presentation/resources/screen_util';
import { CloseGlyph, Glyph } from '../../../../core/presentation/widget/glyphs';
import type { CloseDialog, OverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import type { OrvessaImage } from '../../data/hive_model/orvessa_image';
import type { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';

/**
 * A CSS string, as it is also built into the border text of the selected picture.
 */
const green = '#16A34A';

/** A picture from its bytes, cropped to fill; a broken-image glyph without bytes. */
export function BytesPicture({ bytes, label }: { bytes: Uint8Array | null | undefined; label?: string }) {
  // Covers missing and zero-length data alike, since an empty data URL would show the browser's
  // own broken image. The label says that there is no picture, so a screen reader user learns it
  // too.
  if (!bytes || bytes.length === 0) {
    return (
      <Box
        role="img"
        aria-label={label ? `${label} (no picture)` : 'No picture'}
        sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#F3F4F6' }}
      >
        <Glyph size={28} color="#9CA3AF" paths={['M4 5h16v14H4z', 'M4 15l5-5 4 4 3-3 4 4', 'M3 3l18 18']} />
      </Box>
    );
  }
  return (
    <img
      src={`data:image/*;base64,${encodeBase64(bytes)}`}
      alt={label ?? ''}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * A tap on a picture merely marks it; the dialog ends through close, with the picture for Ok and
 * without a value for every other way out.
 */
function ImageLibraryDialog({
  response,
  close,
}: {
  response: ExceptionEditResponse | null | undefined;
  close: CloseDialog<OrvessaImage>;
}) {
  // Holds the image object itself and compares by identity, so two pictures with the same id are
  // not both marked.
  const [selected, setSelected] = useState<OrvessaImage | null>(null);
  // A missing response or view bag is treated like an empty library and leads to the "No Images
  // Found" text.
  const images = response?.viewBag?.orvessaImages ?? [];
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A tap beside the dialog is ignored, so a slip does not lose the choice; the Escape key
        // still closes it without a picture.
        if (reason !== 'backdropClick') close();
      }}
      slotProps={{
        paper: { 'aria-label': 'Choose image', sx: { width: w(150), minWidth: 480, maxWidth: 'none', height: h(500) } },
      }}
    >
      <Box sx={{ bgcolor: green, color: '#fff', display: 'flex', alignItems: 'center', px: '12px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Choose image</Typography>
        <IconButton aria-label="Close" onClick={() => close()} sx={{ color: '#fff', width: 44, height: 44 }}>
          <CloseGlyph size={22} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        {images.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: '#6B7280', mt: '24px' }}>No Images Found</Typography>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
            {images.map((image, index) => (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                key={index}
                aria-label={image.imageName || `Image ${index + 1}`}
                aria-pressed={selected === image}
                onClick={() => setSelected(image)}
                sx={{
                  aspectRatio: '1.2',
                  overflow: 'hidden',
                  borderRadius: '6px',
                  border: selected === image ? `3px solid ${green}` : '3px solid transparent',
                }}
              >
                <BytesPicture bytes={image.imageData} />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: '12px' }}>
        <Button onClick={() => close()} sx={{ minHeight: 44 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={selected === null}
          onClick={() => selected && close(selected)}
          sx={{ bgcolor: green, minHeight: 44, minWidth: 88 }}
        >
          Ok
        </Button>
      </Box>
    </Dialog>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: reached as ImageLibraryPicker.show
export class ImageLibraryPicker {
  /** Opens the picker; `onPicked` runs only when the user confirms a picture. */
  static async show(
    context: OverlayHost,
    response: ExceptionEditResponse | null | undefined,
    onPicked: (image: OrvessaImage) => void,
  ): Promise<void> {
    // Waits until the dialog is closed; the type argument ties the result to what the dialog hands
    // to close.
    const picked = await context.showDialog<OrvessaImage>((close) => (
      <ImageLibraryDialog response={response} close={close} />
    ));
    // Cancel, the cross and Escape bring no picture, and the caller is then not told. The returned
    // promise resolves in both cases, so a caller who must know whether a picture was chosen has
    // to note it in onPicked.
    if (picked) onPicked(picked);
  }
}

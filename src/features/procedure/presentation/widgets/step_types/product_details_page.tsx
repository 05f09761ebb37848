// The product details: the stored product's texts, limits, units, stock figures, two flags,
// comments, picture, document links and racks, read-only, on the details frame. Empty values
// take no room. Links open outside the app only when they are web addresses.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { decimalText } from '../../../../../core/domain/utils/step_rows';
import { NoticeBar, useNotice } from '../../../../../core/presentation/widget/camera/camera_dialog_frame';
import { CheckGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { CloseGlyph } from '../../../../../core/presentation/widget/glyphs';
import { useLinkOpener } from '../../../../../core/presentation/widget/link_opener_context';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { Product } from '../../../data/hive_model/product';
import { DetailsFrame, LabelledValue } from './supplier_details_dialog';

/**
 * Only a missing number becomes empty text, which Field then hides; a stored zero is a value and
 * is formatted.
 */
const decimal = (value: number | null | undefined) => (value == null ? '' : decimalText(value));

/** A picture address the page loads: http, https or an inline picture. */
export function isLoadablePicture(address: string): boolean {
  // Has to come before the protocol test, which would refuse every data address. Only inline data
  // declared as an image gets through.
  if (address.startsWith('data:image/')) return true;
  try {
    // The URL constructor throws on text without a scheme, such as "pic.png", and that counts as
    // not loadable. Other schemes, such as "file:", parse but fail the comparison.
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Hides the label together with the value, which is why callers turn missing values into empty
 * text. The test is exact, so text made of spaces is still shown.
 */
function Field({ label, value, lines }: { label: string; value: string; lines?: number }) {
  if (value === '') return null;
  return <LabelledValue label={label} value={value} lines={lines} />;
}

/**
 * Has three outcomes: true draws a tick, false draws a cross, and only a missing flag draws
 * nothing. A plain truthiness test would lose the difference between "No" and unknown.
 */
function Check({ label, value }: { label: string; value: boolean | null | undefined }) {
  if (value == null) return null;
  return (
    <LabelledValue
      label={label}
      value={
        <Box
          role="img"
          aria-label={value ? 'Yes' : 'No'}
          sx={{ color: value ? '#2E7D32' : '#D32F2F', display: 'flex', alignItems: 'center' }}
        >
          {value ? <CheckGlyph size={20} /> : <CloseGlyph size={20} />}
        </Box>
      }
    />
  );
}

/**
 * Both halves keep their width even when one side draws nothing, so columns stay aligned down the
 * page. A Row placed inside a Row splits its half again, as the two temperatures do. The zero
 * minimum width lets long text shrink instead of pushing the other side out.
 */
const Row = ({ left, right }: { left: React.ReactNode; right: React.ReactNode }) => (
  <Box sx={{ display: 'flex', gap: '24px' }}>
    <Box sx={{ flex: 1, minWidth: 0 }}>{left}</Box>
    <Box sx={{ flex: 1, minWidth: 0 }}>{right}</Box>
  </Box>
);

function Picture({ address }: { address: string }) {
  // An address that cannot be loaded starts out as failed, so no image element is created for it.
  // A load error later switches to the same placeholder. The address is judged only when the
  // component mounts, and nothing sets the flag back.
  const [failed, setFailed] = useState(!isLoadablePicture(address));
  return (
    <LabelledValue
      label="IMAGES"
      lines={10}
      value={
        <Box sx={{ width: 200, height: 120, bgcolor: failed ? '#EEEEEE' : undefined, display: 'flex' }}>
          {failed ? (
            <Typography sx={{ m: 'auto' }}>Image not found</Typography>
          ) : (
            <img
              src={address}
              alt="Product"
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </Box>
      }
    />
  );
}

/**
 * Swaps the first "T" for a space, so "2024-05-01T10:30" reads "2024-05-01 10:30". A missing time
 * becomes a dash, like the other empty rack cells.
 */
const rackTime = (time: { toString(): string } | null | undefined) =>
  time == null ? '-' : time.toString().replace('T', ' ');

/**
 * Turns the stored product into labelled rows and leaves the hiding of empty ones to Field and
 * Check; the picture, documents and racks are guarded here instead. The page changes nothing in
 * the product. Its only actions are closing and opening a document link, and a link that fails
 * reports through the notice bar at the bottom of the frame.
 */
export function ProductDetailsPage({ product, onClose }: { product: Product; onClose: () => void }) {
  const opener = useLinkOpener();
  const { notice, show } = useNotice();
  // Tells a link attempt that is still running whether the page is open. It is a ref because the
  // waiting function must see the change and no redraw depends on it.
  const shown = useRef(true);
  // A product without allergens gives empty text, so the whole allergen row disappears here,
  // unlike in the check panel, which says that none were found.
  const allergens = (product.productAllergens ?? []).map((allergen) => allergen.allergenView).join(',');
  const documents = product.productDocuments ?? [];
  const racks = product.rackProducts ?? [];
  const picture = product.productImageStringData ?? '';

  // Has two quiet ends and one loud one: a link the opener declines does nothing, an opened link
  // needs no message, and an error from either call shows the notice. Errors are caught here
  // because the click handler does not wait for the result.
  const openDocumentLink = async (text: string) => {
    try {
      if (!(await opener.canOpen(text))) return;
      await opener.open(text);
    } catch {
      // Opening can fail after the user has closed the page, and then there is nowhere left to
      // show the notice.
      if (shown.current) show('Unable to open link on this device', 4000, true);
    }
  };

  // Header and body cells share this style because the table is made of separate flex rows: equal
  // flex shares are what line the columns up. Changing it for one kind of row alone would shift
  // the columns apart.
  const cell = { flex: 1, px: '8px', py: '6px', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <DetailsFrame
      title="PRODUCT DETAILS"
      onClose={() => {
        // Cleared before the caller is told, so a link that fails while the dialog is closing
        // already finds the page marked as gone.
        shown.current = false;
        onClose();
      }}
    >
      <Field label="SUPPLIERS" value={product.suppliersName ?? ''} />
      <Field label="ALLERGEN(S)" value={allergens} />
      <Row
        left={<Field label="PRODUCT DESC" value={product.name ?? ''} />}
        right={<Field label="BARCODE" value={product.barcode2 ?? ''} />}
      />
      <Row
        left={<Field label="PRODUCT CODE" value={product.productCode ?? ''} />}
        right={
          <Row
            left={<Field label="MIN TEMP" value={decimal(product.minTemp)} />}
            right={<Field label="MAX TEMP" value={decimal(product.maxTemp)} />}
          />
        }
      />
      <Row
        left={<Field label="UOM" value={product.stockBy ?? ''} />}
        right={<Field label="AROMA" value={product.aroma ?? ''} />}
      />
      <Row
        left={<Field label="VISUAL APPEARANCE" value={product.appearance ?? ''} />}
        right={<Field label="MOQ" value={decimal(product.minimumOrderQuantity)} />}
      />
      <Row
        left={<Field label="MIN STOCK LEVEL" value={decimal(product.minimumStockLevel)} />}
        right={<Field label="Best Before" value={product.bestBefore == null ? '' : String(product.bestBefore)} />}
      />
      <Row
        left={<Field label="TEXTURE" value={product.texture ?? ''} />}
        right={
          <Row
            left={<Check label="Batch Code Item" value={product.batchNumberItem} />}
            right={<Check label="Quarantine Item" value={product.quarantineItem} />}
          />
        }
      />
      <Field label="COMMENTS" value={product.comments ?? ''} lines={4} />
      {product.showImageByDefault === true && picture !== '' && <Picture address={picture} />}
      {documents.length > 0 && (
        <LabelledValue
          label="DOCUMENTS"
          lines={documents.length + 1}
          value={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {documents.map((link, index) => (
                <ButtonBase
                  // biome-ignore lint/suspicious/noArrayIndexKey: links are shown in the order given
                  key={index}
                  onClick={() => void openDocumentLink(link)}
                  sx={{ minHeight: 44, maxWidth: '100%', justifyContent: 'flex-start' }}
                >
                  <Typography noWrap sx={{ color: '#1565C0', textDecoration: 'underline' }}>
                    {link}
                  </Typography>
                </ButtonBase>
              ))}
            </Box>
          }
        />
      )}
      {racks.length > 0 && (
        <Box sx={{ mt: '12px', border: '1px solid #BDBDBD', borderRadius: '6px', p: '8px' }}>
          <Typography sx={{ fontWeight: 700, mb: '6px' }}>Rack Locations</Typography>
          <Box role="table">
            <Box role="row" sx={{ display: 'flex', bgcolor: '#228219', color: '#fff', fontWeight: 700 }}>
              {['RACK ID', 'RACK DESCRIPTION', 'QTY', 'LAST STOCK CHECK'].map((title) => (
                <Box key={title} role="columnheader" sx={cell}>
                  {title}
                </Box>
              ))}
            </Box>
            {racks.map((rack, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: racks are shown in the order given
              <Box key={index} role="row" sx={{ display: 'flex', borderTop: '1px solid #E0E0E0' }}>
                {[
                  rack.rack?.rackLocationBarcode ?? '-',
                  rack.rack?.name ?? '-',
                  rack.qty == null ? '-' : decimalText(rack.qty),
                  rackTime(rack.lastScanTime),
                ].map((text, column) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the four columns are fixed
                  <Box key={column} role="cell" sx={cell}>
                    {text}
                  </Box>
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      )}
      <NoticeBar notice={notice} />
    </DetailsFrame>
  );
}

/** Opens the page as a dialog that a tap outside also closes. */
export function showProductDetailsPage(host: OverlayHost, product: Product): Promise<void> {
  // The page gets a wrapper and not the close function itself, so closing never passes a result
  // on.
  return host.showDialog<void>((close) => <ProductDetailsPage product={product} onClose={() => close()} />);
}

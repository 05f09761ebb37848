// The supplier details: a read-only sheet of labelled values (name, addresses, codes,
// telephones, contact, logo) and the supplier's products as a table, in a dialog with a green
// title bar, a close button and OK.

import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { imageBytesUrl } from '../../../../../core/presentation/widget/camera/image_text';
import { CloseGlyph } from '../../../../../core/presentation/widget/glyphs';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { Company } from '../../../data/hive_model/company';

/**
 * Shared by the title bar, the OK button and the header row of the product table. OK repeats it
 * for hover, since the theme's own hover colour would otherwise replace it.
 */
const green = '#228219';

/** One labelled value of a details sheet: a bold label, then a grey read-only box. */
export function LabelledValue({ label, value, lines = 1 }: { label: string; value: ReactNode; lines?: number }) {
  // The fixed label width lines up the boxes of one column. The line limit works only with
  // `-webkit-box`, the vertical orientation and the hidden overflow together; longer text is cut
  // after `lines` lines. An empty value still shows a box, because of the minimum height.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '8px' }}>
      <Typography sx={{ width: 130, flexShrink: 0, textAlign: 'right', fontWeight: 700, pt: '6px' }}>
        {label}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 34,
          px: '8px',
          py: '6px',
          bgcolor: '#F2F2F2',
          borderRadius: '4px',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The frame of a details dialog: a green title bar with a close button, a scrolling body and OK. */
export function DetailsFrame({
  title,
  onClose,
  children,
}: {
  /**
   * Also serves as the accessible name of the dialog paper, which has no other link to the visible
   * heading.
   */
  title: string;
  /**
   * Called by the close button, by OK and by the dialog itself on Escape or a click on the
   * backdrop, with no hint of which one it was.
   */
  onClose: () => void;
  /**
   * Only this part scrolls: the paper is limited to 90% of the window height, and the title bar
   * and OK stay in view around it.
   */
  children: ReactNode;
}) {
  // `open` is fixed, so the frame is visible for as long as it is mounted and the owner has to
  // remove it when `onClose` is called. `maxWidth={false}` lifts the library's preset width,
  // leaving the paper's own limit: the window less 12px on either side, up to 1100px.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { m: '12px', width: 'calc(100% - 24px)', maxWidth: 1100, maxHeight: '90vh', display: 'flex' },
        },
      }}
    >
      <Box sx={{ bgcolor: green, color: '#fff', display: 'flex', alignItems: 'center', px: '16px', py: '6px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff', width: 44, height: 44 }}>
          <CloseGlyph size={22} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '12px' }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ bgcolor: green, minHeight: 44, minWidth: 88, '&:hover': { bgcolor: green } }}
        >
          OK
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Each entry is a heading and its share of the table width. The shares add up to 11.3, so Comments
 * with 3 gets roughly 27%. The order must match the `values` array built for each product, because
 * cells find their share by position; Comments is also addressed by its index 7 where wrapping is
 * decided, so moving a column means changing that number too.
 */
const productColumns: [string, number][] = [
  ['Description', 2],
  ['Product Code', 1.2],
  ['Category', 1],
  ['Type', 0.7],
  ['Stock By', 1],
  ['Barcode1', 1.2],
  ['Barcode2', 1.2],
  ['Comments', 3],
];

/**
 * Fills two columns of labelled values and adds the product table only when there are products. A
 * missing detail leaves its box empty instead of removing it, so the sheet keeps the same layout
 * for each company.
 */
export function SupplierDetailsDialog({ company, onClose }: { company: Company; onClose: () => void }) {
  // A missing list and an index past its end both give null, so the four address boxes can be
  // drawn whatever the number of addresses.
  const address = (i: number) => company.companyAddress?.[i] ?? null;
  // Only the first logo is considered. Its length is tested again before drawing, so an empty byte
  // array shows no picture, just as null does.
  const logo = company.companyLogo?.[0]?.fileData ?? null;
  // Null and an empty list are treated alike: neither the heading nor the table appears.
  const rows = company.supplierProductDetailItems ?? [];
  // Used by header and body cells alike, so both have the same padding and border. The hidden
  // overflow also lets a flex cell shrink below its content; without it, one long word could widen
  // a cell and push that row out of line with the header. `as const` keeps the literal types that
  // `sx` expects.
  const cell = { px: '6px', py: '4px', borderRight: '1px solid #E0E0E0', overflow: 'hidden' } as const;
  return (
    <DetailsFrame title="Supplier Details" onClose={onClose}>
      <Box sx={{ display: 'flex', gap: '24px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledValue label="Supplier Name" value={company.name ?? ''} />
          {[0, 1, 2, 3].map((i) => (
            <LabelledValue key={i} label={`Address ${i + 1}`} value={address(i)?.address ?? ''} />
          ))}
          <LabelledValue label="Post Code 1" value={address(0)?.postCode ?? ''} />
          <LabelledValue label="Comments" value={company.comments ?? ''} lines={3} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledValue label="Supplier Code" value={company.supplierCode ?? ''} />
          {[0, 1].map((i) => (
            <LabelledValue key={i} label={`Telephone No ${i + 1}`} value={company.companyTelephone?.[i]?.telNo ?? ''} />
          ))}
          <LabelledValue label="Contact Name 1" value={company.contactName?.[0]?.contactName ?? ''} />
          <LabelledValue
            label="Company Logo"
            value={
              <Box sx={{ height: 120, display: 'flex', justifyContent: 'center' }}>
                {logo && logo.length > 0 && (
                  <img
                    src={imageBytesUrl(logo)}
                    alt="Company logo"
                    style={{ maxHeight: '100%', maxWidth: '100%', objectFit: 'contain' }}
                  />
                )}
              </Box>
            }
            lines={6}
          />
        </Box>
      </Box>
      {rows.length > 0 && (
        <Box sx={{ mt: '16px' }}>
          <Typography sx={{ fontWeight: 700, mb: '8px' }}>Supplier Products</Typography>
          <Box role="table" sx={{ border: '1px solid #E0E0E0' }}>
            <Box role="row" sx={{ display: 'flex', bgcolor: green }}>
              {productColumns.map(([name, flex]) => (
                <Box key={name} role="columnheader" sx={{ ...cell, flex, color: '#fff', fontWeight: 700 }}>
                  {name}
                </Box>
              ))}
            </Box>
            {rows.map((row, index) => {
              // In the order of `productColumns`; a value added here without a column there would
              // fail when its key is looked up.
              const values = [
                row.productName,
                row.productCode,
                row.categoryName,
                row.productType,
                row.stockBy,
                row.barcode1,
                row.barcode2,
                row.comments,
              ];
              // Rows alternate between white and light grey, starting with white at index 0. Cells
              // stay on one line and end in an ellipsis, except for Comments, which may wrap and
              // make the row taller.
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the order given
                  key={index}
                  role="row"
                  sx={{
                    display: 'flex',
                    bgcolor: index % 2 === 0 ? '#fff' : '#F7F7F7',
                    borderTop: '1px solid #E0E0E0',
                  }}
                >
                  {values.map((value, column) => (
                    <Box
                      key={productColumns[column][0]}
                      role="cell"
                      sx={{
                        ...cell,
                        flex: productColumns[column][1],
                        ...(column === 7 ? {} : { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }),
                      }}
                    >
                      {value}
                    </Box>
                  ))}
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </DetailsFrame>
  );
}

/**
 * Opens the dialog through the overlay host; the promise carries no value, as the sheet is only
 * for reading.
 */
export function showSupplierDetailsDialog(host: OverlayHost, company: Company): Promise<void> {
  // `close` is wrapped so that the click event the buttons pass to `onClose` does not reach it as
  // an argument.
  return host.showDialog<void>((close) => <SupplierDetailsDialog company={company} onClose={() => close()} />);
}

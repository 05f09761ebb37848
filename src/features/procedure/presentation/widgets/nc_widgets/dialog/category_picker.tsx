// The grid picker behind the four category and corrective-action pickers: coloured tiles in two
// columns, the current choice outlined, "✓ OK" returning it. The pickers differ only in the record
// shown, its name and colour fields, the key compared for the mark, the title and what a tap does.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { argbToCss } from '../../../../../../core/presentation/resources/color';
import { ColorClassUtil } from '../../../../../../core/presentation/resources/color_class_util';
import { useScreenSize } from '../../../../../../core/presentation/resources/screen_util';
import { headerColour, leastPickerHeight, PickerButton, PickerFrame, pickerHeight } from './picker_frame';

/** How one picker reads its records. */
export interface CategoryPickerKind<R> {
  title: string;
  name: (record: R) => string | null | undefined;
  colour: (record: R) => string | null | undefined;
  key: (record: R) => unknown;
  /** Whether a tap reports the record at once (else only "✓ OK" reports it). */
  reportsTaps: boolean;
}

export interface CategoryPickerProps<R> {
  items: readonly R[];
  /** Name of the choice made before; pre-selects the first record of that name, else the first record. */
  selectedName?: string | null;
  onSelected?: (record: R | null) => void;
  /** Closes the picker with its result. */
  close: (record?: R) => void;
}

/** The current choice at opening. */
export function preselected<R>(
  items: readonly R[],
  selectedName: string | null | undefined,
  name: (record: R) => string | null | undefined,
): R | null {
  if (selectedName === null || selectedName === undefined || items.length === 0) return null;
  return items.find((item) => (name(item) ?? '') === selectedName) ?? items[0];
}

export function CategoryPicker<R>({
  kind,
  items,
  selectedName,
  onSelected,
  close,
}: CategoryPickerProps<R> & { kind: CategoryPickerKind<R> }) {
  const screen = useScreenSize();
  // The list and the pre-selection are fixed when the picker opens.
  const [shown] = useState(() => items);
  const [current, setCurrent] = useState<R | null>(() => preselected(items, selectedName, kind.name));
  const tap = (record: R) => {
    setCurrent(record);
    if (kind.reportsTaps) onSelected?.(record);
  };
  const ok = () => {
    if (current !== null) onSelected?.(current);
    close(current ?? undefined);
  };
  const header = headerColour();
  return (
    <PickerFrame
      title={kind.title}
      onClose={() => close()}
      width={`${screen.width * 0.85}px`}
      height={`${pickerHeight(shown.length, screen.height, leastPickerHeight(screen.height))}px`}
      actions={<PickerButton text="✓ OK" onPressed={ok} />}
    >
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: '#9E9E9E' }}>No items found</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 1.5,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 1.5,
            alignContent: 'start',
          }}
        >
          {shown.map((record, index) => {
            const colourName = kind.colour(record);
            const marked = current !== null && kind.key(current) === kind.key(record);
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat; the list is shown as given
                key={index}
                aria-pressed={marked}
                onClick={() => tap(record)}
                sx={{
                  minHeight: 60,
                  px: 1,
                  borderRadius: '6px',
                  bgcolor: argbToCss(ColorClassUtil.getColorFromClass(colourName)),
                  border: marked ? '4px solid #01FF01' : '4px solid transparent',
                }}
              >
                <Typography
                  sx={{
                    color: argbToCss(colourName === 'Yellow' ? header : 0xffffffff),
                    fontWeight: 600,
                    textAlign: 'center',
                  }}
                >
                  {kind.name(record) ?? ''}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </PickerFrame>
  );
}

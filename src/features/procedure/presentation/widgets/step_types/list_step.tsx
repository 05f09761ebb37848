// The list step: the step list's choices as option tiles, filtered by a search typed on the full
// keyboard. Once a choice is made only its tile remains, with "RESELECT" beside it.

import { Box } from '@mui/material';
import { useState } from 'react';
import { flavourColors, isQuibbColors } from '../../../../../app/theme/app_colors';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { OptionTileGrid, ScanTypeLabel } from './option_tile_grid';
import { PadField } from './pad_field';

export interface ListStepProps {
  captureValue?: string | null;
  viewBag: Pick<JobDetailsViewBag, 'stepTypeListItems'> | null | undefined;
  /**
   * Receives the tapped choice itself, or an entry with empty value and text when the user
   * reselects.
   */
  onChanged: (entry: CustomSelectViewModel) => void;
}

/** The brand colour of buttons, title bars and spinner arrows. */
export const brandButtonColor = () => (isQuibbColors(flavourColors()) ? 0xff3c515b : 0xff13ae05);

/** The choices whose text contains the search text, without regard to case. */
export function matchingChoices<T>(items: readonly T[], textOf: (item: T) => string, search: string): T[] {
  // An empty search keeps the whole list, since every string includes the empty one. "val" finds
  // both "Valve" and "Interval".
  const wanted = search.toLowerCase();
  return items.filter((item) => textOf(item).toLowerCase().includes(wanted));
}

export function ListStep({ viewBag, onChanged }: ListStepProps) {
  const host = useOverlayHost();
  // The choice is remembered by its text, not by its object or value, so it survives a new viewBag
  // that holds an equal text.
  const [selectedText, setSelectedText] = useState<string | null>(null);
  const [filterText, setFilterText] = useState('');
  const choices = viewBag?.stepTypeListItems ?? [];
  // Looked up in the full list, not the filtered one, so the search cannot hide a made choice. If
  // the text is no longer among the choices, the result is null and the grid comes back. With
  // duplicate texts the first match is shown.
  const chosen = selectedText ? (choices.find((choice) => choice.text === selectedText) ?? null) : null;

  const select = (choice: CustomSelectViewModel) => {
    setSelectedText(choice.text);
    onChanged(choice);
  };
  // Clears the choice here and sends the dialog a blank entry, so that it does not keep the old
  // answer. The search text stays, so the grid returns still filtered.
  const reselect = () => {
    setSelectedText(null);
    onChanged(new CustomSelectViewModel({ value: '', text: '', isSelected: false, isDisabled: false }));
  };
  // The index in the key keeps two choices with the same value apart, as in "0:7" and "1:7". The
  // index is the position in the list handed to the grid, so it shifts as the search narrows.
  const tile = (choice: CustomSelectViewModel, index: number) => ({
    key: `${index}:${choice.value}`,
    text: choice.text,
    chosen: choice.text === selectedText,
    disabled: choice.isDisabled,
  });

  return (
    <Box data-testid="list-step">
      <ScanTypeLabel />
      <PadField
        label="Search"
        value={filterText}
        autoFocus
        onOpen={() => showFullKeyboardPanel(host, filterText, setFilterText)}
        sx={{ width: '100%', mb: '12px' }}
      />
      {chosen === null ? (
        <OptionTileGrid
          items={matchingChoices(choices, (choice) => choice.text, filterText)}
          tile={tile}
          onTap={select}
        />
      ) : (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 3 }}>
            <OptionTileGrid items={[chosen]} tile={tile} onTap={select} disableTap />
          </Box>
          <Box sx={{ flex: 1 }}>
            <CommonButton
              text="RESELECT"
              secondText=""
              backgroundColor={brandButtonColor()}
              textColor={0xffffffff}
              onPressed={reselect}
              width="100%"
              height={48}
              isEnabled
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

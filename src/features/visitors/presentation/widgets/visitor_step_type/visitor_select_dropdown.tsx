// The searchable drop-down under the visitor name and company steps: the
// visitor types freely on the kiosk keyboard, and the entries of a list whose
// label holds every typed word are offered as suggestions that fill the box.

import { Box, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { releaseFocus } from '../../../../../core/presentation/resources/screen_util';
import { useObservableValue } from '../../../../../core/presentation/widget/observable_value';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import { ClearIcon, PersonIcon, SearchIcon } from '../visitor_icons';
import { VisitorPickRow } from '../visitor_pick_row';
import { type TextController, useAfterFirstFrame, useStepKeyboard } from '../visitor_step_keyboard';
import { VisitorTextField } from '../visitor_text_field';
import { VisitorStepName } from './visitor_step_name';

/** The words of a search: the query in lower case, split at runs of white space, without empty pieces. */
export function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether the label, in lower case, holds every word somewhere, in any order. */
export function labelMatches(label: string, words: readonly string[]): boolean {
  const lower = label.toLowerCase();
  return words.every((word) => lower.includes(word));
}

/**
 * The entries with a label that holds every word of the query, each label
 * offered once (the first entry of labels equal after trimming and in lower
 * case). A query without words matches nothing.
 */
export function filterItems(items: readonly VisitorSelectItem[], query: string): VisitorSelectItem[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const seen = new Set<string>();
  const matches: VisitorSelectItem[] = [];
  for (const item of items) {
    if (item.label === '' || !labelMatches(item.label, words)) continue;
    const key = item.label.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    matches.push(item);
  }
  return matches;
}

/** The tiles of a search, in a list that scrolls inside the room its owner leaves it. */
export function SearchTiles({
  items,
  isSelected,
  onTap,
  testId,
}: {
  items: readonly VisitorSelectItem[];
  isSelected: (item: VisitorSelectItem) => boolean;
  onTap: (item: VisitorSelectItem) => void;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      role="list"
      sx={{
        mt: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        overflowY: 'auto',
        minHeight: 0,
        pb: '4px',
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two hosts may share a value and a label
        <Box role="listitem" key={`${index}:${item.value}`} sx={{ flexShrink: 0 }}>
          <VisitorPickRow
            icon={<PersonIcon />}
            label={item.label}
            selected={isSelected(item)}
            onTap={() => onTap(item)}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The clear button at the end of a search box; its tap does not reach the box, which would open the keyboard. */
export function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <IconButton
      aria-label="Clear"
      title="Clear"
      onClick={(event) => {
        event.stopPropagation();
        onClear();
      }}
      edge="end"
      sx={{ width: 48, height: 48 }}
    >
      <ClearIcon size={24} />
    </IconButton>
  );
}

export interface VisitorSelectDropdownProps {
  step: Pick<ProcedureStep, 'name'>;
  items: readonly VisitorSelectItem[];
  /** The box's text, owned by the caller. */
  controller: TextController;
  hint: string;
  /** Hears every text the box takes: typed, chosen or cleared. */
  onTyped: (text: string) => void;
  /** Hears the chosen entry, after its label went to `onTyped`. */
  onItem?: (item: VisitorSelectItem) => void;
}

export function VisitorSelectDropdown({ step, items, controller, hint, onTyped, onItem }: VisitorSelectDropdownProps) {
  const text = useObservableValue(controller);
  const [selectedValue, setSelectedValue] = useState<string | null>(null);
  const keyboard = useStepKeyboard();
  const actions = useRef({ onTyped, onItem });
  actions.current = { onTyped, onItem };

  const applyKeyboardValue = (typed: string) => {
    controller.text = typed;
    actions.current.onTyped(typed);
    setSelectedValue(null);
  };
  const openKeyboard = () => void keyboard.open(controller.text, applyKeyboardValue);

  useAfterFirstFrame(() => {
    keyboard.field.current?.querySelector('input')?.focus({ preventScroll: true });
    openKeyboard();
  });

  const onItemTap = (item: VisitorSelectItem) => {
    releaseFocus();
    keyboard.close();
    controller.text = item.label;
    actions.current.onTyped(item.label);
    actions.current.onItem?.(item);
    setSelectedValue(item.value);
  };

  const clearQuery = () => {
    keyboard.close();
    controller.text = '';
    actions.current.onTyped('');
    setSelectedValue(null);
  };

  const suggestions = text.trim() !== '' ? filterItems(items, text) : [];
  return (
    <Box
      data-testid="visitor-select-dropdown"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <VisitorStepName name={step.name} />
      <Box sx={{ flexShrink: 0 }}>
        <VisitorTextField
          ref={keyboard.field}
          value={text}
          label={step.name || hint}
          placeholder={hint}
          startIcon={<SearchIcon />}
          onTap={openKeyboard}
          endAdornment={text !== '' ? <ClearButton onClear={clearQuery} /> : null}
        />
      </Box>
      {suggestions.length > 0 && (
        <SearchTiles
          items={suggestions}
          isSelected={(item) => selectedValue !== null && item.value === selectedValue}
          onTap={onItemTap}
          testId="visitor-suggestions"
        />
      )}
    </Box>
  );
}

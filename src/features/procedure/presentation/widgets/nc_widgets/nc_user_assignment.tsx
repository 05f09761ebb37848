// ASSIGN USER: a drop-down of the users offered or, with NOT IN LIST ticked, a custom user and
// position. The control only shows and reports; the host keeps the NC record.

import { Checkbox, FormControlLabel, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { headerColour } from './dialog/picker_frame';
import { NCGreenFrame } from './nc_form_parts';

/**
 * The host owns the tick and the chosen user: both are drawn from props, so a reported change
 * shows only after the host passes the new value back.
 */
export interface NCUserAssignmentProps {
  isUserNotInSystem: boolean;
  onUserNotInSystemChanged: (value: boolean) => void;
  assignUser: string | null;
  /**
   * Gets the trimmed value of the entry picked, or null for the placeholder.
   */
  onAssignUserChanged: (value: string | null) => void;
  users: readonly SelectListItem[] | null;
  /**
   * Called with the full text on every change, not once at the end of typing.
   */
  onCustomAssignUserChanged: (text: string) => void;
  onCustomAssignUserPositionChanged: (text: string) => void;
  /**
   * Shown in both modes, under the drop-down or under the custom user box; null and an empty text
   * show nothing.
   */
  errorText?: string | null;
}

/** The entries after the placeholder: values trimmed, blank and repeated values left out. */
export function assigneeEntries(users: readonly SelectListItem[] | null): { value: string; text: string }[] {
  // The values serve as React keys and as Select values, so they must be unique. The first user
  // with a value wins and keeps its text: values ' 7 ', '7' and '' give one entry, '7', with the
  // text of the first. A null list gives no entries.
  const entries: { value: string; text: string }[] = [];
  const taken = new Set<string>();
  for (const user of users ?? []) {
    // Trimming comes before both checks, so a value of spaces counts as blank and '7 ' as a repeat
    // of '7'.
    const value = user.value.trim();
    if (value === '' || taken.has(value)) continue;
    taken.add(value);
    entries.push({ value, text: user.text });
  }
  return entries;
}

const placeholder = '--- Select User ---';

/**
 * Draws one of two forms by isUserNotInSystem, with the NOT IN LIST box below either. Switching
 * form reports only the tick; what happens to the assigned user is left to the host.
 */
export function NCUserAssignment({
  isUserNotInSystem,
  onUserNotInSystemChanged,
  assignUser,
  onAssignUserChanged,
  users,
  onCustomAssignUserChanged,
  onCustomAssignUserPositionChanged,
  errorText = null,
}: NCUserAssignmentProps) {
  // Kept while the control lives, also while the drop-down shows; never filled from the NC.
  const [customUser, setCustomUser] = useState('');
  const [position, setPosition] = useState('');
  const entries = assigneeEntries(users);
  // A user who is not among the entries falls back to '', which shows the placeholder: assignUser
  // '9' with only '7' on offer reads as none chosen. Nothing is reported for this, so the host's
  // value stays. A null assignUser equals no entry, which makes the cast sound.
  const chosen = entries.some((entry) => entry.value === assignUser) ? (assignUser as string) : '';
  const header = argbToCss(headerColour());
  const error = errorText ? <Typography sx={{ color: '#D32F2F', fontSize: 12 }}>{errorText}</Typography> : null;
  return (
    <NCGreenFrame testId="nc-user-assignment">
      <Typography sx={{ fontWeight: 600 }}>ASSIGN USER</Typography>
      {isUserNotInSystem ? (
        <>
          <TextField
            value={customUser}
            placeholder="Custom User"
            slotProps={{ htmlInput: { 'aria-label': 'Custom User' } }}
            onChange={(event) => {
              // The box shows the local text, so typing does not wait for the host; the same text
              // is then reported.
              setCustomUser(event.target.value);
              onCustomAssignUserChanged(event.target.value);
            }}
          />
          {error}
          <Typography sx={{ color: header, fontWeight: 600, fontSize: 14 }}>CUSTOM ASSIGN USER POSITION</Typography>
          <TextField
            value={position}
            placeholder="Position"
            slotProps={{ htmlInput: { 'aria-label': 'Position' } }}
            onChange={(event) => {
              // Works as for the custom user, with its own state, so editing one box leaves the
              // other alone.
              setPosition(event.target.value);
              onCustomAssignUserPositionChanged(event.target.value);
            }}
          />
        </>
      ) : (
        <>
          <Select
            value={chosen}
            displayEmpty
            inputProps={{ 'aria-label': 'Assign user' }}
            renderValue={(value) => (value === '' ? placeholder : (entries.find((e) => e.value === value)?.text ?? ''))}
            sx={{ minHeight: 48 }}
          >
            {/* Each choice reports, also the one already shown. */}
            <MenuItem value="" sx={{ minHeight: 44 }} onClick={() => onAssignUserChanged(null)}>
              {placeholder}
            </MenuItem>
            {entries.map((entry) => (
              <MenuItem
                key={entry.value}
                value={entry.value}
                sx={{ minHeight: 44 }}
                onClick={() => onAssignUserChanged(entry.value)}
              >
                <Typography noWrap>{entry.text}</Typography>
              </MenuItem>
            ))}
          </Select>
          {error}
        </>
      )}
      <FormControlLabel
        label="NOT IN LIST"
        control={
          <Checkbox
            checked={isUserNotInSystem}
            onChange={(_event, checked) => onUserNotInSystemChanged(checked ?? false)}
            sx={{ width: 44, height: 44, '&.Mui-checked': { color: header } }}
          />
        }
      />
    </NCGreenFrame>
  );
}

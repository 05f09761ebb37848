// The authorisation tab of the exception editor: who verified the exception, "Accept" or
// "Reject", and a comment. Each change goes at once into the record the state machine holds; the
// editor's save stores it.

import { Box, MenuItem, Select, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import { ExceptionVerifiedBy } from '../../../data/view_model/exception_verified_by';
import type { ExceptionViewBag } from '../../../data/view_model/exception_view_bag';
import { ExceptionBloc, UpdateExceptionAuthorisationEvent } from '../../bloc/exception_bloc';

interface AuthorisationValues {
  /** The `value` of an active user, or none. */
  user: string | null;
  /**
   * An empty string means that no decision has been made; neither button is then pressed.
   */
  status: string;
  comment: string;
}

/** The values the tab opens with; a new view bag takes the stored id as it stands. */
export function startingValues(viewBag: ExceptionViewBag | null | undefined, lookUp: boolean): AuthorisationValues {
  const verifiedBy = viewBag?.verifiedBy ?? null;
  const id = verifiedBy?.verifiedById ?? null;
  let user: string | null = null;
  // Ids are numbers in the record but strings in the user list, hence the conversion. With lookup,
  // id 7 becomes "7" if an active user has that value, and an empty string if none has. Without
  // lookup "7" is kept even when no such user is listed. A missing id stays null in both cases.
  if (id !== null) {
    const stored = String(id);
    user = lookUp ? ((viewBag?.activeUsers ?? []).find((entry) => entry.value === stored)?.value ?? '') : stored;
  }
  return { user, status: verifiedBy?.status ?? '', comment: verifiedBy?.additionalComment ?? '' };
}

const green = '#2e7d32';
const touch = { minHeight: 44, minWidth: 44 };

export function ExceptionAuthorisation({ viewBag }: { viewBag?: ExceptionViewBag | null }) {
  const bloc = useBloc(ExceptionBloc);
  // Anything but an explicit true, including a state with no exception loaded, leaves the tab
  // read-only.
  const editable = useBlocSelector(ExceptionBloc, (state) => state.exception?.allowEditAuthorization === true);
  // The view bag is kept beside the values so a later render can tell whether they were made from
  // the bag it is given.
  const [shown, setShown] = useState(() => ({ bag: viewBag, values: startingValues(viewBag, true) }));
  let values = shown.values;
  // Compared by identity, so a new bag object resets the fields even if its contents are equal.
  // Storing the new bag with the values ends the comparison on the next render; without it the
  // state would be set on every render. The local variable is replaced as well, so this pass
  // already uses the new values.
  if (shown.bag !== viewBag) {
    values = startingValues(viewBag, false);
    setShown({ bag: viewBag, values });
  }

  // Merges one edited field into the others and sends all three, since the event carries the
  // complete verification. The merged object is used for both calls because the state variable
  // would still hold the old values here.
  const change = (next: Partial<AuthorisationValues>) => {
    // Guards all the controls in one place, whatever their own read-only or disabled settings let
    // through.
    if (!editable) return;
    const merged = { ...values, ...next };
    setShown({ bag: viewBag, values: merged });
    bloc.add(
      new UpdateExceptionAuthorisationEvent(
        new ExceptionVerifiedBy({
          verifiedById: ExceptionVerifiedBy.verifierIdOf(merged.user),
          status: merged.status,
          additionalComment: merged.comment,
        }),
      ),
    );
  };

  const users = viewBag?.activeUsers ?? [];
  // The status buttons act through their own click handlers and the group has no change handler,
  // so pressing the selected "Accept" again sends "Accept" once more and does not clear it. An
  // empty status is passed to the group as null, its value for no selection, while the user list
  // shows null as an empty choice.
  return (
    <Box
      sx={{ bgcolor: '#f5f5f5', border: '1px solid #bdbdbd', borderRadius: 1, p: 2, display: 'grid', gap: 2 }}
      data-testid="exception-authorisation"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography component="label" id="verified-by-label">
          * Verified By :
        </Typography>
        <Select
          size="small"
          sx={{ ...touch, minWidth: 220 }}
          value={values.user ?? ''}
          readOnly={!editable}
          displayEmpty
          inputProps={{ 'aria-labelledby': 'verified-by-label' }}
          onChange={(event) => change({ user: event.target.value === '' ? null : String(event.target.value) })}
        >
          {users.map((entry) => (
            <MenuItem key={entry.value} value={entry.value} sx={touch}>
              {entry.text}
            </MenuItem>
          ))}
        </Select>
        <Typography component="span">Status :</Typography>
        <ToggleButtonGroup exclusive value={values.status || null} aria-label="Status">
          {['Accept', 'Reject'].map((status) => (
            <ToggleButton
              key={status}
              value={status}
              disabled={!editable}
              onClick={() => change({ status })}
              sx={{
                ...touch,
                px: 2,
                '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-disabled': { bgcolor: green, color: '#fff' },
              }}
            >
              {status}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Typography component="label" htmlFor="authorisation-comment" sx={{ whiteSpace: 'pre-line' }}>
          {'Additional\nComments :'}
        </Typography>
        <TextField
          id="authorisation-comment"
          multiline
          rows={3}
          fullWidth
          value={values.comment}
          slotProps={{ htmlInput: { readOnly: !editable } }}
          onChange={(event) => change({ comment: event.target.value })}
        />
      </Box>
    </Box>
  );
}

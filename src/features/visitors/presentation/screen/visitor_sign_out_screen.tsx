// Sign-out: the person types their name, the people on site whose names hold
// every typed word are listed, and one tap signs that person out.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { releaseFocus } from '../../../../core/presentation/resources/screen_util';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { showCommonSnackbar } from '../../../../core/presentation/widget/common_snackbar';
import { type SheetHandle, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import {
  useVisitorKioskPorts,
  VisitorAlignments,
  VisitorColors,
  VisitorScaffold,
  visitorCss,
} from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { BlocListener, useBloc, useBlocSelector } from '../../../../platform/bloc';
import { useRouteArguments } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { LoadOnsiteVisitorsEvent, SignOutVisitorEvent } from '../bloc/visitor_event';
import { OnsiteVisitorsStatus, VisitorSignOutStatus } from '../bloc/visitor_state';
import { ClearIcon, PersonIcon, SearchIcon } from '../widgets/visitor_icons';
import { openVisitorKeyboard } from '../widgets/visitor_keyboard_sheet';
import { VisitorPickRow } from '../widgets/visitor_pick_row';
import { showVisitorSignOutSuccessDialog } from '../widgets/visitor_sign_in_success_dialog';
import { VisitorTextField } from '../widgets/visitor_text_field';
import type { VisitorRouteArguments } from './visitor_sign_in_out_screen';

/**
 * Also shown when no organisation is known, in which case no load has been attempted.
 */
export const loadOnsiteFailedMessage = 'Could not load the people on site. Please try again.';
export const nobodyOnSiteNotice = 'There is no one signed in at this site right now.';
export const noMatchingNameNotice = 'No matching name found on site.';
/**
 * Used when the bloc reports a failed sign-out without a message of its own.
 */
export const signOutFailedMessage = 'Failed to sign out. Please try again.';

/** The people whose lower-cased name holds every word of the query, in any order, in the list's order. */
export function filterOnsiteVisitors(people: readonly OnsiteVisitor[], query: string): OnsiteVisitor[] {
  // Blanks at the ends produce empty pieces, which are removed: " Jo  SM " splits into "", "jo",
  // "sm", "" and leaves "jo" and "sm".
  const pieces = query
    .toLowerCase()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  // Without this return a blank query would list everyone on site, because every is true for an
  // empty array.
  if (pieces.length === 0) return [];
  return people.filter((person) => {
    const name = person.label.toLowerCase();
    // A piece may stand anywhere in the name, not just at the start of a word: "mit" finds John
    // Smith.
    return pieces.every((piece) => name.includes(piece));
  });
}

function Notice({ text }: { text: string }) {
  return (
    <Typography sx={{ color: visitorCss(VisitorColors.greyText), fontSize: 17, textAlign: 'center', py: '8px' }}>
      {text}
    </Typography>
  );
}

/**
 * The organisation is settled first, then its people are loaded, and the typed name narrows the
 * list on the device without further requests. A tap on a row sends the sign-out to the bloc, and
 * the listener at the bottom turns its outcome into a dialog or a snackbar.
 */
export function VisitorSignOutScreen() {
  const bloc = useBloc(VisitorBloc);
  const status = useBlocSelector(VisitorBloc, (state) => state.onsiteVisitorsStatus);
  const people = useBlocSelector(VisitorBloc, (state) => state.onsiteVisitors);
  const busy = useBlocSelector(VisitorBloc, (state) => state.signOutStatus === VisitorSignOutStatus.loading);
  const selectedOrganization = useBlocSelector(VisitorBloc, (state) => state.selectedOrganization);
  const args = useRouteArguments<VisitorRouteArguments>();
  const host = useOverlayHost();
  const { clock } = useVisitorKioskPorts();

  // Found once, from the route or the kiosk's state; then it stays.
  const [organization, setOrganization] = useState<VisitorOrganization | null>(null);
  const [typedName, setTypedName] = useState('');
  // Holds the same text as typedName but can be read at once, before React has rendered again. The
  // keyboard takes its starting text from here, so both have to be changed together, as
  // onNameChanged does.
  const typedRef = useRef('');
  // Marks the tapped row. The mark outlives a failed sign-out, showing whose attempt it was, until
  // the name changes.
  const [selectedVisitor, setSelectedVisitor] = useState<OnsiteVisitor | null>(null);
  // Handle of the keyboard sheet, kept so that it can be closed when a person is chosen or the
  // screen goes away.
  const keyboardSheet = useRef<SheetHandle | null>(null);
  const keyboardOpenedOnce = useRef(false);
  const field = useRef<HTMLDivElement>(null);

  // The route's organisation wins over the one in the bloc's state. Once one is stored, the early
  // return stops later changes of the state from switching the site or loading the list a second
  // time. With neither present the effect waits and runs again when one of them arrives.
  useEffect(() => {
    if (organization) return;
    const found = args?.organization ?? selectedOrganization;
    if (!found) return;
    setOrganization(found);
    bloc.add(new LoadOnsiteVisitorsEvent(found.id));
  }, [organization, args, selectedOrganization, bloc]);

  // The ref is read when the screen unmounts, not when the effect is set up, so the sheet stored
  // at that moment is the one closed.
  useEffect(() => () => keyboardSheet.current?.close(), []);

  // Runs from Retry and does nothing without an organisation, since the load needs its id.
  const loadOnsiteVisitors = () => {
    if (organization) bloc.add(new LoadOnsiteVisitorsEvent(organization.id));
  };

  const onNameChanged = (text: string) => {
    typedRef.current = text;
    setTypedName(text);
    // The mark belongs to the person picked under the earlier text, so each edit removes it.
    setSelectedVisitor(null);
  };

  const openKeyboard = async () => {
    const apply = (text: string) => onNameChanged(text);
    // The same function serves as both of the sheet's callbacks, so either one updates the field
    // and the filter. The starting text comes from the ref, which keeps what was already typed
    // when the keyboard is opened again.
    const sheet = await openVisitorKeyboard({ element: field.current, host }, typedRef.current, apply, apply);
    // The result may be empty; the handle stored before is then left in place.
    if (sheet) keyboardSheet.current = sheet;
  };

  const clearName = () => onNameChanged('');

  const onVisitorSelected = (person: OnsiteVisitor) => {
    // Asks the bloc directly because a tap can arrive before the busy state has been rendered.
    // Without this check two quick taps could sign out two people.
    if (!organization || bloc.state.signOutStatus === VisitorSignOutStatus.loading) return;
    releaseFocus();
    keyboardSheet.current?.close();
    // Forgets the closed sheet so that the cleanup on unmount does not close it a second time.
    keyboardSheet.current = null;
    // Set before the event is sent, so the tapped row is already marked while the sign-out runs.
    setSelectedVisitor(person);
    bloc.add(new SignOutVisitorEvent(organization.id, person.value));
  };

  const loaded = organization !== null && status === OnsiteVisitorsStatus.loaded;

  // The keyboard opens by itself the first time the field is shown while not busy.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, because the field appears
    // only once the list has loaded. The ref limits it to one opening: after the person closes the
    // keyboard, later renders do not bring it back.
    if (!loaded || busy || keyboardOpenedOnce.current) return;
    // Set before the keyboard is opened, since opening is asynchronous and another render may come
    // first.
    keyboardOpenedOnce.current = true;
    if (field.current?.isConnected) void openKeyboard();
  });

  let content: ReactNode;
  // The missing organisation is tested before the status: no load is sent without one, so the
  // status would never reach loaded and the person would be left with a progress indicator instead
  // of a message.
  if (!organization || status === OnsiteVisitorsStatus.error) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '24px' }}>
        <Typography sx={{ color: visitorCss(VisitorColors.red), fontSize: 18, textAlign: 'center' }}>
          {loadOnsiteFailedMessage}
        </Typography>
        <ButtonBase
          onClick={loadOnsiteVisitors}
          sx={{ px: '16px', py: '8px', fontSize: 18, fontWeight: 600, color: visitorCss(VisitorColors.green) }}
        >
          Retry
        </ButtonBase>
      </Box>
    );
  } else if (status !== OnsiteVisitorsStatus.loaded) {
    // Covers every remaining status, so a load that has not begun looks the same as one that is
    // running.
    content = (
      <Box sx={{ height: 120 }}>
        <CommonCircularProgressIndicator />
      </Box>
    );
  } else {
    // Decides whether results are shown at all. With only blanks typed it is empty, so neither
    // rows nor the notice about a missing match appear.
    const query = typedName.trim();
    const matches = filterOnsiteVisitors(people, typedName);
    // While a sign-out runs, the field, the Clear button and the rows take no taps: the handlers
    // are left undefined and Clear is not rendered. Changing the name at that point would remove
    // the mark from the person being signed out. Rows are keyed and marked by the person's value
    // and not by the label, so two people with the same name stay distinct.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', minHeight: 0 }}>
        <VisitorTextField
          ref={field}
          value={typedName}
          label="Your name"
          placeholder="Enter your name"
          startIcon={<SearchIcon />}
          onTap={busy ? undefined : () => void openKeyboard()}
          endAdornment={
            typedName !== '' && !busy ? (
              <IconButton
                aria-label="Clear"
                title="Clear"
                onClick={clearName}
                edge="end"
                sx={{ width: 48, height: 48 }}
              >
                <ClearIcon size={24} />
              </IconButton>
            ) : null
          }
        />
        {people.length === 0 && <Notice text={nobodyOnSiteNotice} />}
        {query !== '' &&
          (matches.length === 0 ? (
            <Notice text={noMatchingNameNotice} />
          ) : (
            <Box
              data-testid="onsite-matches"
              sx={{ display: 'flex', flexDirection: 'column', gap: '10px', overflowY: 'auto', minHeight: 0, pb: '4px' }}
            >
              {matches.map((person) => (
                <VisitorPickRow
                  key={person.value}
                  icon={<PersonIcon />}
                  label={person.label}
                  selected={selectedVisitor?.value === person.value}
                  busy={busy}
                  onTap={busy ? undefined : () => onVisitorSelected(person)}
                />
              ))}
            </Box>
          ))}
      </Box>
    );
  }

  // Reacting only to a changed sign-out status keeps other updates, such as a reloaded list, from
  // showing the dialog or snackbar again. A repeated failure is still reported, because the status
  // passes through loading in between.
  return (
    <BlocListener
      type={VisitorBloc}
      listenWhen={(previous, next) => previous.signOutStatus !== next.signOutStatus}
      listener={(state) => {
        if (state.signOutStatus === VisitorSignOutStatus.success) {
          // The time comes from the kiosk's clock port, which lets a test fix the moment that the
          // dialog shows.
          void showVisitorSignOutSuccessDialog(host, DateTime.now(clock));
        } else if (state.signOutStatus === VisitorSignOutStatus.error) {
          // The bloc's message is preferred; the general text replaces it only when it is null or
          // undefined.
          showCommonSnackbar(state.errorMessage ?? signOutFailedMessage);
        }
      }}
    >
      <VisitorScaffold
        testId="visitor-sign-out-screen"
        title="Please enter your name"
        onBack={() => NavigationService.pop()}
        contentAlignment={VisitorAlignments.topCenter}
        body={content}
      />
    </BlocListener>
  );
}

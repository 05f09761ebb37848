// The kiosk's first screen: the site's organisation is found by its post code
// and becomes the kiosk's organisation; Continue opens the welcome screen.

import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { withOpacity } from '../../../../core/presentation/resources/color';
import { useScreenSize } from '../../../../core/presentation/resources/screen_util';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { type SheetHandle, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import {
  useVisitorKioskPorts,
  VisitorColors,
  VisitorScaffold,
  visitorCss,
  visitorWidthClass,
} from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { BlocListener, useBloc, useBlocSelector } from '../../../../platform/bloc';
import type { TimerHandle } from '../../../../platform/ports';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { LoadOrganizationsEvent, SelectOrganizationEvent } from '../bloc/visitor_event';
import { OrganizationsStatus } from '../bloc/visitor_state';
import { ArrowForwardIcon, MailboxIcon, OfficeBuildingIcon } from '../widgets/visitor_icons';
import { openVisitorKeyboard } from '../widgets/visitor_keyboard_sheet';
import { VisitorOrganizationLogo } from '../widgets/visitor_organization_logo';
import { VisitorPickRow } from '../widgets/visitor_pick_row';
import { VisitorTextField } from '../widgets/visitor_text_field';
import { visitorRoutes } from './visitor_routes';

export const noCompanyFoundMessage = 'No company found, Please enter your post code in company details page.';
/**
 * Counted from the last change of the text, not from the first key.
 */
export const noMatchSettleMs = 3000;

/** Every whitespace character removed, the rest in lower case. */
export function normalizePostCode(text: string): string {
  // Whitespace inside the text goes too, so ' A b\n1 ' becomes 'ab1' and 'SW1A 1AA' equals
  // 'sw1a1aa'.
  return text.replace(/\s+/g, '').toLowerCase();
}

/** The organisations whose whole post code equals the text, both normalised; none for an empty text. */
export function matchOrganizations(organizations: readonly VisitorOrganization[], text: string): VisitorOrganization[] {
  const query = normalizePostCode(text);
  // An organisation without a post code also normalises to the empty string, so without this line
  // an empty field would list all of those.
  if (query === '') return [];
  // `filter` keeps the list order and returns every match, as several organisations may share one
  // post code.
  return organizations.filter((organization) => normalizePostCode(organization.postCode ?? '') === query);
}

/**
 * Holds no rule of its own: the caller decides `enabled`, and a disabled button keeps its green at
 * 40 % opacity.
 */
function ContinueButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      focusRipple
      sx={{
        width: '100%',
        height: 60,
        gap: '12px',
        borderRadius: '12px',
        bgcolor: visitorCss(VisitorColors.green),
        color: '#fff',
        fontSize: 22,
        fontWeight: 700,
        '&.Mui-disabled': { bgcolor: withOpacity(VisitorColors.green, 0.4), color: '#fff' },
      }}
    >
      Continue
      <ArrowForwardIcon size={26} />
    </ButtonBase>
  );
}

/**
 * The typed text lives here, while the list and the kiosk's organisation live in the bloc. Rows
 * and the active selection are worked out again on each render from both, so a late list or a
 * changed text needs no extra syncing. Only the no-match message has its own state, because it
 * depends on time.
 */
export function OrganizationSelectionScreen() {
  const bloc = useBloc(VisitorBloc);
  const status = useBlocSelector(VisitorBloc, (state) => state.organizationsStatus);
  const organizations = useBlocSelector(VisitorBloc, (state) => state.organizations);
  const selected = useBlocSelector(VisitorBloc, (state) => state.selectedOrganization);
  const host = useOverlayHost();
  const { clock } = useVisitorKioskPorts();
  const screen = useScreenSize();

  // Pre-filled with the kiosk's organisation when the screen is made.
  const [text, setText] = useState(() => bloc.state.selectedOrganization?.postCode ?? '');
  // Mirrors `text` for the keyboard callbacks and the timer, which outlive the render that made
  // them and would otherwise read an old text.
  const textRef = useRef(text);
  // Not enough by itself to show the message: the render also asks for a loaded list, a non-empty
  // text and no matches. It may therefore turn true during the load and take effect when the list
  // arrives.
  const [noMatchVisible, setNoMatchVisible] = useState(false);
  const settleTimer = useRef<TimerHandle | null>(null);
  const keyboard = useRef<SheetHandle | null>(null);
  const field = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  // The ref is written at once, while the state waits for the next render, so code running
  // straight after this call already sees the new text.
  const putText = useCallback((value: string) => {
    textRef.current = value;
    setText(value);
  }, []);

  const prefillPostCode = useCallback(
    (organization: VisitorOrganization | null) => {
      // Text that the visitor has typed wins: the organisation's post code goes only into an empty
      // field.
      if (organization?.postCode && textRef.current === '') putText(organization.postCode);
    },
    [putText],
  );

  useEffect(() => {
    // Set again on each run, since the cleanup sets it to false and the effect may run more than
    // once.
    mounted.current = true;
    bloc.add(new LoadOrganizationsEvent());
    return () => {
      mounted.current = false;
      // Cancels the pending wait and closes the keyboard, as both hold callbacks into this screen.
      settleTimer.current?.cancel();
      keyboard.current?.close();
    };
  }, [bloc]);

  // A failed load takes the field away: the kiosk keyboard goes with it (the text stays for the retry).
  useEffect(() => {
    if (status === OrganizationsStatus.error) keyboard.current?.close();
  }, [status]);

  /** Hides the no-match message while typing; shows it 3 s after the last change, or at once on Accept. */
  const settlePostCode = (value: string, immediate: boolean) => {
    // At most one wait runs at a time; cancelling first is what makes each change start the 3 s
    // again.
    settleTimer.current?.cancel();
    settleTimer.current = null;
    const nonEmpty = value.trim() !== '';
    // Reads the bloc and the ref directly instead of the rendered values, because the keyboard
    // keeps calling the function it was given when it opened.
    const hasMatches = nonEmpty && matchOrganizations(bloc.state.organizations, textRef.current).length > 0;
    // Any change that is not an Accept hides the message. Accept on 'zz9' shows it at once, and
    // Accept on a matching or blank text leaves it hidden.
    setNoMatchVisible(immediate && nonEmpty && !hasMatches);
    if (nonEmpty && !hasMatches && !immediate) {
      settleTimer.current = clock.setTimeout(() => {
        settleTimer.current = null;
        if (!mounted.current) return;
        // Text and list are checked again when the wait ends. With 'nf1 2ab' typed during the
        // load, the wait starts against an empty list, but a list that has come by then contains
        // the match and no message is due.
        const now = textRef.current;
        if (now.trim() !== '' && matchOrganizations(bloc.state.organizations, now).length === 0)
          setNoMatchVisible(true);
      }, noMatchSettleMs);
    }
  };

  const openKeyboard = async () => {
    // The sheet starts with the current text. The first callback handles Accept and the second
    // each change.
    const sheet = await openVisitorKeyboard(
      { element: field.current, host },
      textRef.current,
      (value) => settlePostCode(value, true),
      (value) => {
        // Must come before `settlePostCode`, which matches against `textRef`; the other way round
        // it would judge the previous text.
        putText(value);
        settlePostCode(value, false);
      },
    );
    if (sheet) keyboard.current = sheet;
  };

  const matches = matchOrganizations(organizations, text);
  // The kiosk's organisation counts only while its row is listed. With london selected and 'nf1
  // 2ab' typed this is null: Continue is disabled and the organisation's logo goes, but the bloc
  // keeps london. Ids are compared because a reload may bring new objects for the same
  // organisation.
  const activeSelection = selected && matches.some((match) => match.id === selected.id) ? selected : null;
  const trimmedNonEmpty = text.trim() !== '';

  const onContinue = () => {
    if (!activeSelection) return;
    // The sheet is closed before navigating so that it does not stay open over the welcome screen.
    keyboard.current?.close();
    void NavigationService.navigateTo(visitorRoutes.welcome, { organization: activeSelection });
  };

  const logoHeight = visitorWidthClass(screen.width) === 'compact' ? 40 : 56;
  // The width limit is 60 % of the screen, at most 520: a width of 800 gives 480, and 1000 gives
  // 520.
  const logo = (
    <VisitorOrganizationLogo
      organization={activeSelection}
      height={logoHeight}
      maxWidth={Math.min(0.6 * screen.width, 520)}
    />
  );

  // The field is there from the first frame, so a visitor can start typing while the list loads;
  // the rows (and the no-match message) come with the list. A failed load offers Retry instead.
  const loaded = status === OrganizationsStatus.loaded;
  let body: ReactNode;
  // This branch unmounts the field but not the screen, so `text` survives and is shown again after
  // Retry.
  if (status === OrganizationsStatus.error) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ color: visitorCss(VisitorColors.red), fontSize: 18, textAlign: 'center' }}>
          Could not load organizations. Please try again.
        </Typography>
        <ButtonBase
          onClick={() => bloc.add(new LoadOrganizationsEvent())}
          sx={{ px: '16px', py: '8px', fontSize: 18, fontWeight: 600, color: visitorCss(VisitorColors.green) }}
        >
          Retry
        </ButtonBase>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', width: '100%' }}>
        <VisitorTextField
          ref={field}
          value={text}
          label="Post code"
          placeholder="Enter Post Code"
          startIcon={<OfficeBuildingIcon />}
          onTap={() => void openKeyboard()}
        />
        {!loaded && (
          <Box sx={{ height: 120 }}>
            <CommonCircularProgressIndicator />
          </Box>
        )}
        {loaded &&
          trimmedNonEmpty &&
          matches.map((organization) => (
            <VisitorPickRow
              key={organization.id}
              icon={<MailboxIcon />}
              label={organization.postCode ?? ''}
              selected={activeSelection !== null && organization.id === activeSelection.id}
              onTap={() => bloc.add(new SelectOrganizationEvent(organization))}
            />
          ))}
        {loaded && trimmedNonEmpty && matches.length === 0 && noMatchVisible && (
          <Typography sx={{ color: visitorCss(VisitorColors.red), fontSize: 17, textAlign: 'center' }}>
            {noCompanyFoundMessage}
          </Typography>
        )}
        <ContinueButton enabled={activeSelection !== null} onTap={onContinue} />
      </Box>
    );
  }

  // Fires only on the change to loaded, not on each state while loaded. It fills in an
  // organisation that the bloc gained after the first render, when the initial value of `text` had
  // already been taken.
  return (
    <BlocListener
      type={VisitorBloc}
      listenWhen={(previous, next) =>
        previous.organizationsStatus !== next.organizationsStatus &&
        next.organizationsStatus === OrganizationsStatus.loaded
      }
      listener={(state) => prefillPostCode(state.selectedOrganization)}
    >
      <VisitorScaffold
        testId="organization-selection-screen"
        subtitle="Please select the postcode of your organization."
        logo={logo}
        logoInTopBar
        scrollable
        body={body}
      />
    </BlocListener>
  );
}

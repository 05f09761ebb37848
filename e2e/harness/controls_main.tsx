// The common controls in one framed page, driven by the browser tests.

import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { h, w } from '../../src/core/presentation/resources/screen_util';
import { CommonAppBar } from '../../src/core/presentation/widget/common_app_bar';
import { CommonButton } from '../../src/core/presentation/widget/common_button';
import { showCommonSnackbar } from '../../src/core/presentation/widget/common_snackbar';
import { showCommonActionConfirmDialog } from '../../src/core/presentation/widget/dialog_box/common_action_confirm_dialog';
import { commonConfirmDialogBox } from '../../src/core/presentation/widget/dialog_box/common_confirm_dialog_box';
import { commonDialogBox } from '../../src/core/presentation/widget/dialog_box/common_dialog_box';
import { showFullKeyboardPanel } from '../../src/core/presentation/widget/keyboard/full_keyboard_panel';
import { NavigationBarSafeArea } from '../../src/core/presentation/widget/navigation_bar_safe_area';
import {
  type OverlayHost,
  OverlayScope,
  useOverlayHost,
} from '../../src/core/presentation/widget/overlay/overlay_host';
import { ResponsiveGridList } from '../../src/core/presentation/widget/responsive_grid_list';
import {
  VisitorKeyboardInsetBuilder,
  visitorKeyboardHeight,
} from '../../src/core/presentation/widget/visitor/visitor_keyboard_inset';
import {
  openVisitorKeyboard,
  visitorKeyboardFieldProps,
} from '../../src/features/visitors/presentation/widgets/visitor_keyboard_sheet';
import { mountHarness } from './web_devices';

/**
 * Tests call these from outside the page, so arguments and answers are plain values. The overlay
 * host, the input element and the keyboard handle stay in the page.
 */
export interface ControlsHarness {
  openFullKeyboard(start: string, masked: boolean): void;
  /** The text the last full keyboard handed over, or null. */
  accepted(): string | null;
  /**
   * Answers true when a keyboard handle came back and false when it was null.
   */
  openKioskKeyboard(): Promise<boolean>;
  /** What the kiosk field shows. */
  kioskText(): string;
  keyboardHeight(): number;
  openDialog(kind: 'message' | 'confirm' | 'action'): void;
  snackbar(message: string): void;
}

declare global {
  interface Window {
    controlsHarness: ControlsHarness;
  }
}

/**
 * Set anew on each render of Page. The openers below assert it is not null, so they may be called
 * only after the first render.
 */
let host: OverlayHost | null = null;
let field: HTMLInputElement | null = null;
let accepted: string | null = null;
/**
 * The current text lives outside React state, so the harness can read it at once and hand it to
 * the next keyboard as its starting text.
 */
let kioskText = '';
/**
 * Does nothing until Page renders and puts the real setter here.
 */
let setKioskText: (text: string) => void = () => undefined;

function Page() {
  host = useOverlayHost();
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef<HTMLSpanElement>(null);
  // Writes straight to the DOM nodes, since the input is uncontrolled and typing then needs no
  // React render. For "ab", the variable, the input and the "Typed:" span all hold "ab" when the
  // call returns.
  setKioskText = (text) => {
    kioskText = text;
    if (input.current) input.current.value = text;
    if (shown.current) shown.current.textContent = text;
  };
  return (
    <VisitorKeyboardInsetBuilder
      builder={(height) => (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CommonAppBar onBack={() => undefined} />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
              <ResponsiveGridList
                items={['Goods in', 'Checks', 'Audits', 'Visitors', 'Training']}
                itemBuilder={(item) => (
                  <Box sx={{ border: '1px solid #ccc', borderRadius: 1, p: 2, bgcolor: '#fff' }}>
                    <Typography>{item}</Typography>
                  </Box>
                )}
                onRefresh={async () => undefined}
              />
            </Box>
            <Box
              data-testid="kiosk-scroller"
              sx={{ width: w(80), flexShrink: 0, overflowY: 'auto', p: 2, bgcolor: '#f4f5f7' }}
            >
              <Box sx={{ height: h(600) }} />
              <input
                ref={(element) => {
                  // This inline ref is a new function on each render, so React calls it with null
                  // and then with the element again. Both holders must be set here: the setter
                  // writes through one, and openKioskKeyboard passes the other.
                  input.current = element;
                  field = element;
                }}
                data-testid="kiosk-field"
                {...visitorKeyboardFieldProps}
                style={{ fontSize: 24, width: '100%' }}
              />
              <Typography>
                Typed: <span ref={shown} data-testid="kiosk-typed" />
              </Typography>
              <Box sx={{ height: h(600) }} />
              <Box data-testid="keyboard-room" sx={{ height: `${height}px` }} />
            </Box>
          </Box>
          <Box sx={{ p: 1, display: 'flex', gap: 2, bgcolor: '#fff' }}>
            <CommonButton text="Save" width={40} isEnabled />
            <CommonButton text="Disabled" width={40} isEnabled={false} />
          </Box>
        </Box>
      )}
    />
  );
}

// Page calls useOverlayHost, so it has to be rendered inside the OverlayScope.
mountHarness(
  <NavigationBarSafeArea>
    <OverlayScope global>
      <Page />
    </OverlayScope>
  </NavigationBarSafeArea>,
);

window.controlsHarness = {
  openFullKeyboard(start, masked) {
    // Cleared first, so that accepted() answers null until this panel hands over text, and not
    // what an earlier panel left behind.
    accepted = null;
    showFullKeyboardPanel(host!, start, (text) => (accepted = text), { masked });
  },
  accepted: () => accepted,
  async openKioskKeyboard() {
    // The keyboard starts from the text held now, so a second opening continues where the first
    // stopped. Both callbacks are the same setter, so whichever one runs, the field and kioskText
    // stay equal.
    const handle = await openVisitorKeyboard({ element: field, host: host! }, kioskText, setKioskText, setKioskText);
    return handle !== null;
  },
  kioskText: () => kioskText,
  keyboardHeight: () => visitorKeyboardHeight.value,
  openDialog(kind) {
    // The promises are not awaited, so the call returns while the dialog is still open and the
    // test can act on it.
    if (kind === 'message')
      void commonDialogBox('Must enter all mandatory details before Printing', { title: 'Label' });
    else if (kind === 'confirm') void commonConfirmDialogBox(host!);
    else void showCommonActionConfirmDialog(host!);
  },
  snackbar: (message) => showCommonSnackbar(message),
};

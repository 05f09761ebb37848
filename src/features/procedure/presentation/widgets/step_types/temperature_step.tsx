// One temperature reading between minus and plus, typed on the number pad, which opens by
// itself shortly after the step appears.

import { Box, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { padStartText, showNA, stepValue } from '../../../../../core/domain/utils/step_rows';
import { touchHitArea } from '../../../../../core/presentation/resources/touch_target';
import { onScreenKeyboardFieldProps } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { showNumberInputPanel } from './number_input_panel';
import { firstPadDelayMs, NotApplicableButton, NudgeButton } from './row_entry_step';

export interface TemperatureStepProps {
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'> | null | undefined;
  value: string | null | undefined;
  onChanged: (value: string) => void;
}

export function TemperatureStep({ popupViewBag, value, onChanged }: TemperatureStepProps) {
  const host = useOverlayHost();
  const step = popupViewBag?.procedureStep;
  // Without a step "N/A" is offered. With one, a missing mandatory or isNA counts as false before
  // showNA decides.
  const allowNA = step ? showNA({ mandatory: step.mandatory === true, isNA: step.isNA === true }) : true;
  const [text, setText] = useState(value ?? '');
  // Mirrors the text for callbacks that outlive a render. The opening timer holds the first
  // render's openPad, which would otherwise see only the first text.
  const current = useRef(text);
  const mounted = useRef(true);
  // Keeps the newest onChanged, so a pad opened several renders ago still reports to the current
  // callback.
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // The one way a new value gets in, shared by the pad, the nudge buttons and "N/A". It does
  // nothing once the step is gone, as the pad may still deliver a value then. The ref is set along
  // with the state, so a second nudge before the next render builds on the first.
  const hand = (next: string) => {
    if (!mounted.current) return;
    current.current = next;
    setText(next);
    latest.current(next);
  };
  // The pad starts from the reading only: typing after an "N/A" gives the number typed.
  const openPad = () => void showNumberInputPanel(host, padStartText(current.current), hand);
  const nudge = (by: 1 | -1) => {
    // A null means there is no next value, so the text stays as it is and nothing is reported.
    const next = stepValue(current.current, by);
    if (next !== null) hand(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the step appears
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect again
    // in development; left false, hand would drop each value.
    mounted.current = true;
    const timer = setTimeout(() => {
      if (mounted.current) openPad();
    }, firstPadDelayMs);
    return () => {
      // Leaving before the delay has passed cancels the pad, so it does not open over whatever
      // comes next.
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}>
      <NudgeButton glyph="minus" onPress={() => nudge(-1)} />
      <InputBase
        value={text}
        onClick={openPad}
        onKeyDown={opensOnKeys(openPad)}
        inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': 'Temperature' }}
        sx={{ ...touchHitArea, width: 120, minHeight: 44, px: '8px', border: '1px solid #9E9E9E', borderRadius: '4px' }}
      />
      <NudgeButton glyph="plus" onPress={() => nudge(1)} />
      {allowNA && <NotApplicableButton onPress={() => hand('N/A')} />}
    </Box>
  );
}

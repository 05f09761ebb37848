// The item weight check: N weights typed on the number pad, judged against the T1 and T2 bands
// and the minimum average, with a check that keeps the dialog from moving on until they are in.

import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { showNumberInputPanel } from './number_input_panel';
import { PadField } from './pad_field';
import {
  averageErrorText,
  collectCapturedValues,
  headerText,
  isAllEntryDone,
  missingEntriesText,
  restoreEntries,
  summaryLines,
  toleranceErrorText,
  type WeightCheckSettings,
  type WeightLimits,
  weightCheckSettings,
  weightLimits,
} from './product_weight_check_rules';
import { showWeightAlert } from './weight_alert';

export interface ProductWeightCheckStepProps {
  captureValue: string | null | undefined;
  viewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'>;
  onChanged: (value: string) => void;
  onRegisterNextCheck: (check: () => boolean) => void;
}

/**
 * Settings and the limits derived from them, kept as a pair so that both come from the same
 * reading of the step.
 */
interface Judgement {
  settings: WeightCheckSettings;
  limits: WeightLimits;
}

/**
 * Used when the view bag has no step: it yields one entry, no tolerance bands and no minimum
 * average.
 */
const noStep = {
  gP1: null,
  gP2: null,
  gP3: null,
  gP4: null,
  gP5: null,
  gP6: null,
  gP7: null,
  gP8: null,
  gP9: null,
  gP10: null,
};

/**
 * Typed weights go from the pad into the entries, are judged for the error texts and reach the
 * parent as one joined string. The parent gets a check to call before moving on; that check looks
 * at completeness, not at whether the weights lie within tolerance.
 */
export function ProductWeightCheckStep({
  captureValue,
  viewBag,
  onChanged,
  onRegisterNextCheck,
}: ProductWeightCheckStepProps) {
  const host = useOverlayHost();
  // Settings and limits are read once; a later change of the step record is not read again.
  const [judgement] = useState<Judgement>(() => {
    const settings = weightCheckSettings(viewBag.procedureStep ?? noStep);
    return { settings, limits: weightLimits(settings) };
  });
  const { settings, limits } = judgement;
  const [entries, setEntries] = useState(() => restoreEntries(captureValue, settings.entries));
  const [toleranceError, setToleranceError] = useState('');
  const [averageError, setAverageError] = useState('');
  // Mirrors the entries state so that pad callbacks and the registered check read the newest
  // weights without waiting for a render.
  const current = useRef(entries);
  // Set by Done and not cleared again while the control is mounted. It is a ref because nothing
  // drawn depends on it.
  const isDone = useRef(false);
  const mounted = useRef(true);
  const fields = useRef<(HTMLElement | null)[]>([]);
  // Refreshed on each render, so the start-up frame and an open pad report to the parent's current
  // callback and not to the one they were created with.
  const latest = useRef(onChanged);
  latest.current = onChanged;

  const evaluateAverage = () => setAverageError(averageErrorText(current.current, settings));
  const evaluateTolerance = () => {
    setToleranceError(toleranceErrorText(current.current, settings, limits));
    evaluateAverage();
  };

  // Refreshes the average text, but only missing entries make it answer false; a tolerance or
  // average failure is shown without holding the dialog back.
  const checkBeforeNextButton = (): boolean => {
    evaluateAverage();
    if (isAllEntryDone(current.current, settings, isDone.current)) return true;
    void showWeightAlert(host, [missingEntriesText(current.current, settings)]);
    return false;
  };
  // The parent receives one wrapper at start, which calls through this ref and so runs the check
  // of the latest render.
  const registered = useRef(checkBeforeNextButton);
  registered.current = checkBeforeNextButton;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check is handed over once, at start
  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs cleanup and
    // effect once more on the same instance.
    mounted.current = true;
    onRegisterNextCheck(() => registered.current());
    // Restored weights are judged in the next frame, and a non-empty value is reported back in its
    // normalised form, so "1,3" becomes "1, 3". Unmounting cancels the frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      evaluateAverage();
      evaluateTolerance();
      const captured = collectCapturedValues(current.current);
      if (captured !== '') latest.current(captured);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const openPad = (index: number) => {
    void showNumberInputPanel(host, current.current[index] ?? '', (text) => {
      if (!mounted.current) return;
      const next = current.current.map((entry, at) => (at === index ? text : entry));
      // The ref must be updated before the judgement below, which reads it; the state set on the
      // next line is not visible until the next render.
      current.current = next;
      setEntries(next);
      // Moves on to the following weight field. After the last one there is no element and nothing
      // happens.
      fields.current[index + 1]?.focus();
      evaluateTolerance();
      latest.current(collectCapturedValues(next));
    }).then(() => {
      // Runs once the pad's promise resolves. The summary appears only if every entry is filled
      // and the step asks for a total or an average.
      if (!mounted.current) return;
      const lines = summaryLines(current.current, settings);
      if (lines) void showWeightAlert(host, lines);
    });
  };

  // Has an effect only when the step lets entries be left out. At least one weight must be
  // present, after which the check before moving on accepts the empty ones.
  const done = () => {
    if (!settings.allItemsNotMandatory || isDone.current) return;
    if (current.current.some((entry) => entry !== '')) isDone.current = true;
    else void showWeightAlert(host, ['Please enter atleast one weight value.']);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography data-testid="weight-header" sx={{ fontSize: 18, fontWeight: 600 }}>
          {headerText(settings)}
        </Typography>
        <Button variant="contained" onClick={done} sx={{ minWidth: 96, minHeight: 44, textTransform: 'none' }}>
          Done
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 2 }}>
        {entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed places
          <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>WEIGHT {index + 1}</Typography>
            <Box
              ref={(element: HTMLElement | null) => {
                // The wrapper's inner input is what can take focus, so that is kept by position;
                // React passes null on removal, which clears the place.
                fields.current[index] = element?.querySelector('input') ?? null;
              }}
            >
              <PadField
                label={`WEIGHT ${index + 1}`}
                value={entry}
                onOpen={() => openPad(index)}
                sx={{ width: '100%' }}
              />
            </Box>
          </Box>
        ))}
      </Box>
      {toleranceError !== '' && (
        <Typography data-testid="tolerance-error" sx={{ color: '#D32F2F', whiteSpace: 'pre-wrap' }}>
          {toleranceError}
        </Typography>
      )}
      {averageError !== '' && (
        <Typography data-testid="average-error" sx={{ color: '#D32F2F' }}>
          {averageError}
        </Typography>
      )}
    </Box>
  );
}

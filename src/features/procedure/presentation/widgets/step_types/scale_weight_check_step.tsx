// The scale check: the scale named by the chosen location, and R readings typed on the number pad
// for each of its test weights. The readings are recorded only, never judged.

import { Box, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useCapturePorts } from '../../../../../core/presentation/widget/camera/capture_ports';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { showNumberInputPanel } from './number_input_panel';
import { PadField } from './pad_field';
import { parseIntOrDefault } from './product_weight_check_rules';

/** Readings per test weight from `gP1`; a missing, unreadable or non-positive text gives one. */
export function readingsPerWeight(gP1: string | null | undefined): number {
  const count = parseIntOrDefault(gP1, 1);
  return count > 0 ? count : 1;
}

/**
 * One group of `perWeight` readings for each test weight. Groups already made keep their readings;
 * a longer list of test weights adds empty groups for the new ones.
 */
export function readingGroups(
  existing: readonly string[][],
  weights: readonly number[],
  perWeight: number,
): string[][] {
  if (existing.length >= weights.length) return existing as string[][];
  return [
    ...existing,
    ...Array.from({ length: weights.length - existing.length }, () => Array.from({ length: perWeight }, () => '')),
  ];
}

/** The debug line of a drawing: the scale's name and its test weights as a bracketed list. */
export function scaleDataLine(name: string | null | undefined, weights: readonly number[]): string {
  return `Scale Data: ${name ?? 'null'}, Weights to be used: [${weights.join(', ')}]`;
}

/** Shown while the step's capture form has not come. */
export const LOADING_SCALE_TEXT = 'Loading Scale Data';
/** Shown when the step it reads names no scale (nothing picked there yet, or no location of that id). */
export const NO_SCALE_TEXT = 'No scale to check: pick the scale in the step this check reads it from first.';

/**
 * What stands instead of the readings, or null when there is a scale with test weights: loading
 * until the capture form is in, then what the form lacks, so that the step never waits for ever.
 */
export function missingScaleText(
  viewBag: Pick<JobDetailsViewBag, 'weightCheckLocation' | 'weightCheckLocationIds'> | null,
): string | null {
  if (viewBag === null) return LOADING_SCALE_TEXT;
  const location = viewBag.weightCheckLocation ?? null;
  if (location === null) return NO_SCALE_TEXT;
  if ((viewBag.weightCheckLocationIds ?? []).length === 0) {
    return `No test weights are set for the scale ${location.name ?? ''}: nothing to check.`;
  }
  return null;
}

export interface ScaleWeightCheckStepProps {
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'>;
  viewBag: Pick<JobDetailsViewBag, 'weightCheckLocation' | 'weightCheckLocationIds'> | null;
  onChanged: (value: string) => void;
}

export function ScaleWeightCheckStep({ popupViewBag, viewBag, onChanged }: ScaleWeightCheckStepProps) {
  const host = useOverlayHost();
  const { logger } = useCapturePorts();
  const [perWeight] = useState(() => readingsPerWeight(popupViewBag.procedureStep?.gP1));
  const location = viewBag?.weightCheckLocation ?? null;
  const weights = viewBag?.weightCheckLocationIds ?? [];
  const [stored, setStored] = useState<string[][]>([]);
  const groups = readingGroups(stored, weights, perWeight);
  const current = useRef(groups);
  current.current = groups;
  const mounted = useRef(true);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // One debug line per drawing of the step.
  useEffect(() => {
    logger.debug(scaleDataLine(location?.name, weights));
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const missing = missingScaleText(viewBag);
  if (missing !== null) {
    return (
      <Typography data-testid="scale-missing" sx={{ textAlign: 'center', fontSize: 18, py: 3 }}>
        {missing}
      </Typography>
    );
  }
  if (location === null) return null;

  const openPad = (group: number, index: number) => {
    void showNumberInputPanel(host, current.current[group]?.[index] ?? '', (text) => {
      if (!mounted.current) return;
      const next = current.current.map((readings, at) =>
        at === group ? readings.map((reading, place) => (place === index ? text : reading)) : readings,
      );
      current.current = next;
      setStored(next);
      latest.current(text);
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>
        {`Scale to Check: ${location.name ?? ''} , Barcode: ${location.barcode ?? ''}`}
      </Typography>
      {groups.map((readings, group) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one group per test weight, in the location's order
        <Fragment key={group}>
          <Typography sx={{ fontWeight: 600 }}>{`PLEASE PUT ${weights[group]} G WEIGHT ON SCALE`}</Typography>
          <Box
            role="group"
            aria-label={`${weights[group]} G`}
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 2 }}
          >
            {readings.map((reading, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the readings are fixed places
              <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>SCALE WEIGHT {index + 1}</Typography>
                <PadField
                  label={`${weights[group]} G SCALE WEIGHT ${index + 1}`}
                  value={reading}
                  onOpen={() => openPad(group, index)}
                  sx={{ width: '100%' }}
                />
              </Box>
            ))}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

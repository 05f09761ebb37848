// The batch-code step: the batch code, typed on the step keyboard, becomes the step's capture
// value; the quantity or weight beside it, typed on the number pad, goes to the row's own
// quantity field, so it neither replaces the batch code nor is lost when the step is reopened.

import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { decimalText } from '../../../../../core/domain/utils/step_rows';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { showStepFullKeyboardPanel } from './full_keyboard_panel';
import { showNumberInputPanel } from './number_input_panel';
import { PadField } from './pad_field';

export interface BatchCodeStepProps {
  captureValue: string | null | undefined;
  /** The step record; the state machine applies its length limits. */
  procedureStep?: ProcedureSteps | null;
  /** The row's stored quantity or weight. */
  quantityWeight?: number | null;
  onChanged: (batchCode: string) => void;
  /** Hears the confirmed quantity or weight text. */
  onQuantityWeightChanged: (text: string) => void;
}

export function BatchCodeStep({
  captureValue,
  quantityWeight,
  onChanged,
  onQuantityWeightChanged,
}: BatchCodeStepProps) {
  const host = useOverlayHost();
  const [batchCode, setBatchCode] = useState(captureValue ?? '');
  const [qtyWeight, setQtyWeight] = useState(quantityWeight == null ? '' : decimalText(quantityWeight));

  const openFullKeyboardPanel = () =>
    showStepFullKeyboardPanel(host, batchCode, (text) => {
      setBatchCode(text);
      onChanged(text);
    });
  const openNumberInputPanel = () =>
    void showNumberInputPanel(host, qtyWeight, (text) => {
      setQtyWeight(text);
      onQuantityWeightChanged(text);
    });

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
      <PadField
        label="Batch code"
        value={batchCode}
        onOpen={openFullKeyboardPanel}
        autoFocus
        sx={{ flex: '2 1 280px' }}
      />
      <Typography component="span" sx={{ fontWeight: 700 }}>
        Qty/Weight
      </Typography>
      <PadField label="Qty/Weight" value={qtyWeight} onOpen={openNumberInputPanel} sx={{ flex: '1 1 140px' }} />
    </Box>
  );
}

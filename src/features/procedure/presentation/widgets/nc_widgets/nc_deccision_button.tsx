// The question whether a non-conformance is raised for the step: two answers, no state.

import { Box } from '@mui/material';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';

/**
 * Both callbacks are required because both buttons are permanently enabled and hand the tap
 * straight on; what an answer leads to is up to the host.
 */
export interface NCDecisionButtonsProps {
  onCreateNC: () => void;
  onDontCreateNC: () => void;
}

export function NCDecisionButtons({ onCreateNC, onDontCreateNC }: NCDecisionButtonsProps) {
  // Shared by both buttons so the labels look alike; flex 1 on each button then splits the row
  // evenly.
  const label = { color: '#fff', fontWeight: 700, fontSize: 16 };
  return (
    <Box data-testid="nc-decision" sx={{ display: 'flex', justifyContent: 'center', gap: 2, width: '100%', my: 1 }}>
      <CommonButton
        text="CREATE NC"
        backgroundColor={0xffd9534f}
        textStyle={label}
        width="100%"
        height={48}
        isEnabled
        onPressed={onCreateNC}
        sx={{ flex: 1 }}
      />
      <CommonButton
        text="DON'T CREATE NC"
        backgroundColor={0xff39b54a}
        textStyle={label}
        width="100%"
        height={48}
        isEnabled
        onPressed={onDontCreateNC}
        sx={{ flex: 1 }}
      />
    </Box>
  );
}

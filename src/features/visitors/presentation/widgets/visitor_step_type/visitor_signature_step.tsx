// The kiosk's signature step: the step's name over a signature pad.

import { Box, Typography } from '@mui/material';
import { SignatureField } from '../../../../../core/presentation/widget/signature/signature_field';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { signatureOrNone, signaturePadHeight } from './visitor_message_body';

export interface VisitorSignatureStepProps {
  step: Pick<ProcedureStep, 'name'>;
  /** The signature stored for the step, or none. */
  signature: Uint8Array | null;
  /** Hears the new signature after each stroke, and none after Clear. */
  onChanged: (signature: Uint8Array | null) => void;
}

export function VisitorSignatureStep({ step, signature, onChanged }: VisitorSignatureStepProps) {
  return (
    <Box data-testid="signature-step">
      <Typography sx={{ fontSize: 20, fontWeight: 500, color: '#616161', textAlign: 'center', mb: '16px' }}>
        {step.name}
      </Typography>
      <SignatureField
        height={signaturePadHeight}
        savedSignature={signature}
        onChanged={(bytes) => onChanged(signatureOrNone(bytes))}
      />
    </Box>
  );
}

// The kiosk's message step: the procedure's rich text, and under it, when the
// step asks for one, the visitor's signature.

import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { sanitizeMessageHtml } from '../../../../../core/presentation/widget/html/sanitize_html';
import { SignatureField } from '../../../../../core/presentation/widget/signature/signature_field';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { scaleInlineFontSizes } from './visitor_message_html';

export type MessageStepFields = Pick<
  ProcedureStep,
  'gP10' | 'procedureStepName' | 'name' | 'isSignatureEnabled' | 'isSignatureMandatory'
>;

/** The text of a message step: its rich text, else the step's own name, else its name. */
export function messageText(step: Pick<ProcedureStep, 'gP10' | 'procedureStepName' | 'name'>): string {
  if (step.gP10) return step.gP10;
  if (step.procedureStepName) return step.procedureStepName;
  return step.name;
}

/** Signature bytes as the step reports them: none when the pad was cleared. */
export function signatureOrNone(bytes: Uint8Array): Uint8Array | null {
  return bytes.length === 0 ? null : bytes;
}

export const signaturePadHeight = 200;

export interface VisitorMessageBodyProps {
  step: MessageStepFields;
  /** The signature stored under the message, or none. */
  signature: Uint8Array | null;
  /** Hears the new signature after each stroke, and none after Clear. */
  onChanged: (signature: Uint8Array | null) => void;
}

export function VisitorMessageBody({ step, signature, onChanged }: VisitorMessageBodyProps) {
  const content = useMemo(() => sanitizeMessageHtml(scaleInlineFontSizes(messageText(step))), [step]);
  const body = { m: 0, fontSize: '24px', color: '#212121', overflowWrap: 'anywhere' } as const;
  return (
    <Box data-testid="message-step">
      {'html' in content ? (
        // The markup has been through the sanitiser above: formatting only.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised server text
        <Box data-testid="message-text" sx={body} dangerouslySetInnerHTML={{ __html: content.html }} />
      ) : (
        <Box data-testid="message-text" sx={{ ...body, whiteSpace: 'pre-wrap' }}>
          {content.text}
        </Box>
      )}
      {step.isSignatureEnabled && (
        <Box sx={{ mt: '24px' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
            {step.isSignatureMandatory ? 'Signature *' : 'Signature'}
          </Typography>
          <SignatureField
            height={signaturePadHeight}
            savedSignature={signature}
            onChanged={(bytes) => onChanged(signatureOrNone(bytes))}
          />
        </Box>
      )}
    </Box>
  );
}

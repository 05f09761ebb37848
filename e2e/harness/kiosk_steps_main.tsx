// The kiosk's message and signature steps in the browser, each inside an
// owner that keeps the step's job detail the way the step page does: the
// signature becomes the detail's only document of its class, and the
// signature step's answer is "Signature" while one is stored.

import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { UtilsService } from '../../src/core/data/services/utils_service';
import { encodeBase64 } from '../../src/core/domain/entity/uint8_list_json_converter';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { Document } from '../../src/features/visitors/domain/entity/document';
import { JobDetail } from '../../src/features/visitors/domain/entity/job';
import { ProcedureStep } from '../../src/features/visitors/domain/entity/procedure_step';
import { VisitorAcceptRejectWBStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_accept_reject_wb_step';
import { VisitorDateBody } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_date_body';
import { VisitorMessageBody } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_message_body';
import { VisitorNoYesStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_no_yes_step';
import { VisitorNumericStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_numeric_step';
import { VisitorPassFailStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_pass_fail_step';
import { VisitorSignatureStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_signature_step';
import { VisitorTickCrossStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_tick_cross_step';
import { VisitorYesNoStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_yes_no_step';
import { VisitorYesNoWBStep } from '../../src/features/visitors/presentation/widgets/visitor_step_type/visitor_yes_no_wb_step';
import { mountHarness } from './web_devices';

/** A server text that tries to run code three ways around an ordinary formatted text. */
export const hostileMessage =
  '<p style="font-size:22px">Wear <b>safety boots</b> at all times.</p>' +
  '<script>window.hostileRan = "script"</script>' +
  '<img src="missing.png" onerror="window.hostileRan = \'handler\'">' +
  '<iframe src="about:blank" onload="window.hostileRan = \'frame\'"></iframe>' +
  '<p onclick="window.hostileRan = \'click\'">Report to reception.</p>';

/**
 * A document in a form a test can compare: the bytes become Base64 text, which is empty when the
 * document holds no bytes.
 */
export interface StoredDocument {
  classType: string | null;
  fileType: string | null;
  fileSize: number;
  /** Base64. */
  fileData: string;
}

/**
 * What `stored` makes of a job detail at the moment of the call. A later signature does not show
 * up in it, so a test has to ask again.
 */
export interface StoredDetail {
  captureValue: string | null;
  documents: StoredDocument[];
}

/**
 * Both details are read from module variables, which the owners update before they set their React
 * state, so a test sees a new signature without waiting for a render.
 */
export interface KioskStepsHarness {
  message(): StoredDetail;
  signature(): StoredDetail;
  /** Pixel size of a Base64 image. */
  size(image: string): Promise<{ width: number; height: number }>;
}

declare global {
  interface Window {
    kioskSteps: KioskStepsHarness;
    /**
     * Stays undefined unless a piece of code inside `hostileMessage` runs. Each piece writes its
     * own word, so the value also tells which one ran last.
     */
    hostileRan?: string;
  }
}

/**
 * The given fields are spread last and win over the defaults: `id: 2` replaces `id: 1`, while
 * organizationId stays 7 when it is not given.
 */
const step = (fields: Record<string, unknown>) =>
  ProcedureStep.fromJson({ id: 1, organizationId: 7, sequencePosition: 1, ...fields });

/** The detail with its documents of one class replaced by one holding the bytes, or none for none. */
function withSignature(detail: JobDetail, classType: string, bytes: Uint8Array | null): JobDetail {
  // React skips an update whose state is the same object, so the change goes on the result of
  // `copyWith`, which the owner then hands to its setter.
  const copy = detail.copyWith();
  // Documents of other classes keep their order and the new one goes last. With one 'JDSSG'
  // document stored, new bytes still leave one and null leaves none. An empty byte array is not
  // null, so it is stored too, with a fileSize of 0.
  copy.documents = [
    ...detail.documents.filter((document) => document.classType !== classType),
    ...(bytes
      ? [
          Document.create({
            organizationId: detail.organizationId,
            name: crypto.randomUUID(),
            classType,
            fileType: new UtilsService().getFileExtension(bytes),
            fileSize: bytes.length,
            fileData: bytes,
          }),
        ]
      : []),
  ];
  return copy;
}

const stored = (detail: JobDetail): StoredDetail => ({
  captureValue: detail.captureValue,
  documents: detail.documents.map((document) => ({
    classType: document.classType,
    fileType: document.fileType,
    fileSize: document.fileSize,
    fileData: document.fileData ? encodeBase64(document.fileData) : '',
  })),
});

/**
 * Starting state of MessageOwner and, after that, the value `message()` reads. It is kept outside
 * React because the harness functions cannot reach a component's state.
 */
let messageDetail = JobDetail.fromStep(
  step({ stepType: 'message', name: 'Site rules', gP10: hostileMessage, isSignatureEnabled: true }),
);
let signatureDetail = JobDetail.fromStep(step({ id: 2, stepType: 'signature', name: 'Please sign' }));

function MessageOwner() {
  const [detail, setDetail] = useState(messageDetail);
  return (
    <VisitorMessageBody
      step={detail.step}
      signature={detail.documentFiles('JDSSG')[0] ?? null}
      onChanged={(bytes) => {
        // Starts from the module variable, not from `detail`: the closure's `detail` is the one of
        // its render, so a second report before the next render would build on an outdated value.
        messageDetail = withSignature(messageDetail, 'JDSSG', bytes);
        setDetail(messageDetail);
      }}
    />
  );
}

function SignatureOwner() {
  const [detail, setDetail] = useState(signatureDetail);
  return (
    <VisitorSignatureStep
      step={detail.step}
      signature={detail.documentFiles('JDSIM')[0] ?? null}
      onChanged={(bytes) => {
        signatureDetail = withSignature(signatureDetail, 'JDSIM', bytes);
        // Set on the new detail and before `setDetail`, so one render sees the signature and its
        // answer change together. Clearing the signature takes the answer back to null.
        signatureDetail.captureValue = bytes ? 'Signature' : null;
        setDetail(signatureDetail);
      }}
    />
  );
}

/** The other input steps, to look at (kiosk_steps.html?gallery). */
function Gallery() {
  const [date, setDate] = useState('');
  const numeric = step({ id: 3, stepType: 'numeric', name: 'Your temperature', hasToCollectDate: true });
  // The text of each pair is the React key further down, so the texts must differ. The callbacks
  // do nothing and the values are fixed: a tap stores no answer here.
  const choices: [string, ReactNode][] = [
    ['yes/no', <VisitorYesNoStep key="a" captureValue="Yes" onChanged={() => undefined} />],
    ['no/yes', <VisitorNoYesStep key="b" captureValue="No" onChanged={() => undefined} />],
    ['yes/no white box', <VisitorYesNoWBStep key="c" captureValue="No" onChanged={() => undefined} />],
    [
      'accept/reject white box',
      <VisitorAcceptRejectWBStep key="d" captureValue="Caution" onChanged={() => undefined} />,
    ],
    ['pass/fail', <VisitorPassFailStep key="e" onChanged={() => undefined} />],
    ['tick/cross', <VisitorTickCrossStep key="f" captureValue="Tick" onChanged={() => undefined} />],
  ];
  return (
    <Box sx={{ display: 'flex', gap: 4, p: 4 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: 600 }}>
        {choices.map(([name, control]) => (
          <Box key={name}>{control}</Box>
        ))}
      </Box>
      <Box sx={{ width: 560, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <VisitorNumericStep
          step={numeric}
          initialRows={[{ value: '36.5', date: '5/3/2024' }]}
          onCommit={() => undefined}
        />
        <VisitorDateBody step={{ name: 'Date of arrival' }} value={date} onChanged={setDate} />
      </Box>
    </Box>
  );
}

function Page() {
  // `has` is also true for a bare `?gallery`. Neither owner is mounted then, and `message()` and
  // `signature()` go on returning the starting details.
  if (new URLSearchParams(location.search).has('gallery')) return <Gallery />;
  return (
    <Box sx={{ display: 'flex', gap: 4, p: 4, alignItems: 'flex-start' }}>
      <Box data-testid="message-card" sx={{ width: 500 }}>
        <MessageOwner />
      </Box>
      <Box data-testid="signature-card" sx={{ width: 402 }}>
        <SignatureOwner />
      </Box>
    </Box>
  );
}

mountHarness(
  <OverlayScope global>
    <Page />
  </OverlayScope>,
);

window.kioskSteps = {
  message: () => stored(messageDetail),
  signature: () => stored(signatureDetail),
  async size(image) {
    // `atob` gives a string with one character per byte, so each character code is the byte
    // itself: "AQI=" becomes the bytes 1 and 2.
    const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
    // The Blob names no image type; the browser recognises the format from the bytes. Bytes it
    // cannot decode reject the promise, and so the test's call.
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return { width: bitmap.width, height: bitmap.height };
  },
};

// The body of the sign-in step page for one step: the control of the step's
// type, given the answer captured so far, with the step's checklist under it.
// What a control reports becomes a new copy of the step's job detail sent to
// the kiosk's state, or, for list, date and plain text steps, the page's value
// text, which the page records on Continue.

import { Box } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { numericAnswer, readNumericRows } from '../../../../core/domain/utils/step_rows';
import { useVisitorKioskPorts } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { useBloc, useBlocSelector } from '../../../../platform/bloc';
import { Document } from '../../domain/entity/document';
import type { JobDetail } from '../../domain/entity/job';
import type { ProcedureStep } from '../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../domain/entity/visitor_select_item';
import { bytesToBase64 } from '../../domain/utils/base64_text';
import { VisitorBloc } from '../bloc/visitor_bloc';
import { UpdateJobDetailEvent } from '../bloc/visitor_event';
import { seededValueText } from '../screen/visitor_common_step_rules';
import { TextController, useAfterFirstFrame } from './visitor_step_keyboard';
import { FreeTextStep } from './visitor_step_type/free_text_step';
import { ImageStep } from './visitor_step_type/image_step';
import { PersonVisitingStep } from './visitor_step_type/person_visiting_step';
import { TakeImageStep } from './visitor_step_type/take_image_step';
import { VisitorAcceptRejectStep } from './visitor_step_type/visitor_accept_reject_step';
import { VisitorAcceptRejectWBStep } from './visitor_step_type/visitor_accept_reject_wb_step';
import { VisitorChecklistStep } from './visitor_step_type/visitor_checklist_step';
import type { VisitorChoiceStepProps } from './visitor_step_type/visitor_choice_button';
import { VisitorCompanyStep } from './visitor_step_type/visitor_company_step';
import { VisitorDateBody } from './visitor_step_type/visitor_date_body';
import { VisitorListBody } from './visitor_step_type/visitor_list_body';
import { VisitorMessageBody } from './visitor_step_type/visitor_message_body';
import { VisitorNoYesStep } from './visitor_step_type/visitor_no_yes_step';
import { VisitorNoYesWBStep } from './visitor_step_type/visitor_no_yes_wb_step';
import { VisitorNumericStep } from './visitor_step_type/visitor_numeric_step';
import { VisitorPassFailStep } from './visitor_step_type/visitor_pass_fail_step';
import { VisitorPassFailWBStep } from './visitor_step_type/visitor_pass_fail_wb_step';
import { VisitorSignatureStep } from './visitor_step_type/visitor_signature_step';
import { VisitorStep } from './visitor_step_type/visitor_step';
import { VisitorStepName } from './visitor_step_type/visitor_step_name';
import { VisitorTextBody } from './visitor_step_type/visitor_text_body';
import { VisitorTickCrossStep } from './visitor_step_type/visitor_tick_cross_step';
import { VisitorYesNoNAStep } from './visitor_step_type/visitor_yes_no_na_step';
import { VisitorYesNoStep } from './visitor_step_type/visitor_yes_no_step';
import { VisitorYesNoWBStep } from './visitor_step_type/visitor_yes_no_wb_step';

/** Document class types the step controls write into a detail. */
export const DocumentClass = Object.freeze({
  /** The signature drawn under a message step. */
  messageSignature: 'JDSSG',
  /** The signature of a signature step. */
  stepSignature: 'JDSIM',
  /** The photograph of a take-image step. */
  photograph: 'JDIIM',
});

type ChoiceControl = (props: VisitorChoiceStepProps) => ReactNode;

/** The choice controls; the ones marked fixed take only the answer so far. */
const choiceControls: Record<string, { control: ChoiceControl; fixed: boolean }> = {
  yesno: { control: VisitorYesNoStep, fixed: false },
  yesnowb: { control: VisitorYesNoWBStep, fixed: false },
  yesnona: { control: VisitorYesNoNAStep, fixed: true },
  noyes: { control: VisitorNoYesStep, fixed: false },
  noyeswb: { control: VisitorNoYesWBStep, fixed: false },
  passfail: { control: VisitorPassFailStep, fixed: true },
  passfailwb: { control: VisitorPassFailWBStep, fixed: true },
  acceptreject: { control: VisitorAcceptRejectStep, fixed: false },
  acceptrejectwb: { control: VisitorAcceptRejectWBStep, fixed: false },
  tickcross: { control: VisitorTickCrossStep, fixed: false },
};

/** The step types with a control of their own; every other type gets the plain text control. */
const ownControlTypes: ReadonlySet<string> = new Set([
  'message',
  'visitor',
  'visitorcompany',
  'personvisiting',
  'freetext',
  'list',
  'numeric',
  'date',
  'datetime',
  'signature',
  'image',
  'takeimage',
  ...Object.keys(choiceControls),
]);

/** A whole number written in decimal, or none. */
export function integerOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The bytes of the first document of the class that holds bytes, or none. */
export function firstDocumentBytes(detail: Pick<JobDetail, 'documents'>, classType: string): Uint8Array | null {
  const found = detail.documents.find((document) => document.classType === classType && document.fileData);
  return found?.fileData ?? null;
}

/**
 * The detail's documents with those of one class replaced by one new document
 * per byte array, in order; an empty list removes the class.
 */
export function replaceDocuments(
  detail: Pick<JobDetail, 'documents' | 'organizationId'>,
  classType: string,
  files: readonly Uint8Array[],
  now: DateTime,
): Document[] {
  const utils = new UtilsService();
  const kept = detail.documents.filter((document) => document.classType !== classType);
  const added = files.map((bytes) =>
    Document.create({
      id: 0,
      isActive: true,
      isDeleted: false,
      isLocked: false,
      createdBy: 0,
      createdByDate: now,
      lastModifiedBy: 0,
      lastModifiedByDate: now,
      organizationId: detail.organizationId,
      name: crypto.randomUUID(),
      classType,
      fileType: utils.getFileExtension(bytes),
      fileSize: bytes.length,
      fileData: bytes,
    }),
  );
  return [...kept, ...added];
}

/** Whether a choice step is answered "N/A" without showing its buttons. */
export function isHiddenChoice(step: Pick<ProcedureStep, 'stepType' | 'isHideButtons'>): boolean {
  return step.isHideButtons && step.stepType.toLowerCase() in choiceControls;
}

/**
 * The first text of the content's controller: the answer so far on the name,
 * company and plain text steps (so going back and on keeps a typed answer),
 * empty for the rest.
 */
function controllerText(detail: JobDetail, type: string): string {
  const typed = type === 'visitor' || type === 'visitorcompany' || !ownControlTypes.has(type);
  return typed ? (detail.captureValue ?? '') : '';
}

export interface VisitorStepContentProps {
  step: ProcedureStep;
  /** The step's detail as the page had it when it built the content. */
  detail: JobDetail;
  /** The choices of a list step. */
  listItems: readonly VisitorSelectItem[];
  /** Hears the answer of a list, date or plain text step, for the page to record on Continue. */
  onValue: (text: string) => void;
}

export function VisitorStepContent({ step, detail, listItems, onValue }: VisitorStepContentProps) {
  const bloc = useBloc(VisitorBloc);
  const { clock } = useVisitorKioskPorts();
  const type = step.stepType.toLowerCase();
  const [controller] = useState(() => new TextController(controllerText(detail, type)));
  const [localValue, setLocalValue] = useState(() => seededValueText(detail));
  const captureValue = useBlocSelector(VisitorBloc, (state) => state.currentJobDetail?.captureValue ?? null);
  const hiddenChoice = isHiddenChoice(step);

  /** Sends a changed copy of the kiosk's current detail (not of the one this content was built with). */
  const updateJobDetail = (change: (copy: JobDetail) => void) => {
    const current = bloc.state.currentJobDetail;
    if (!current) return;
    const copy = current.copyWith();
    change(copy);
    bloc.add(new UpdateJobDetailEvent(copy));
  };
  const updateCaptureValue = (text: string | null) =>
    updateJobDetail((copy) => {
      copy.captureValue = text;
    });
  const setValue = (text: string) => {
    setLocalValue(text);
    onValue(text);
  };
  const setDocuments = (copy: JobDetail, classType: string, bytes: Uint8Array | null) => {
    copy.documents = replaceDocuments(copy, classType, bytes ? [bytes] : [], DateTime.now(clock));
  };

  useAfterFirstFrame(() => {
    if (hiddenChoice && detail.captureValue !== 'N/A') updateCaptureValue('N/A');
  });

  const pictures = useMemo(
    () =>
      detail.images.flatMap((image) =>
        image.fileData && image.fileData.length > 0 ? [bytesToBase64(image.fileData)] : [],
      ),
    [detail.images],
  );
  const [numericRows] = useState(() => readNumericRows(detail));

  const buildStep = (): ReactNode => {
    if (hiddenChoice) return <VisitorStepName name={step.name} />;
    const choice = choiceControls[type];
    if (choice) {
      const Control = choice.control;
      const given = choice.fixed ? {} : { mandatory: step.mandatory, isNA: step.isNA };
      return (
        <>
          <VisitorStepName name={step.name} />
          <Control {...given} captureValue={captureValue} onChanged={(text) => updateCaptureValue(text)} />
        </>
      );
    }
    switch (type) {
      case 'message':
        return (
          <VisitorMessageBody
            step={step}
            signature={firstDocumentBytes(detail, DocumentClass.messageSignature)}
            onChanged={(bytes) => updateJobDetail((copy) => setDocuments(copy, DocumentClass.messageSignature, bytes))}
          />
        );
      case 'visitor':
        return (
          <VisitorStep
            step={step}
            controller={controller}
            onChanged={(text, visitor) =>
              updateJobDetail((copy) => {
                copy.captureValue = text;
                copy.visitorId = integerOrNull(visitor?.value);
              })
            }
          />
        );
      case 'visitorcompany':
        return (
          <VisitorCompanyStep step={step} controller={controller} onChanged={(text) => updateCaptureValue(text)} />
        );
      case 'personvisiting':
        return (
          <PersonVisitingStep
            step={step}
            detail={detail}
            onChanged={(host) =>
              updateJobDetail((copy) => {
                copy.captureValue = host ? host.label : null;
                copy.visitingPersonId = integerOrNull(host?.value);
              })
            }
          />
        );
      case 'freetext':
        return <FreeTextStep step={step} captureValue={captureValue} onChanged={(text) => updateCaptureValue(text)} />;
      case 'list':
        return <VisitorListBody step={step} items={listItems} value={localValue} onChanged={setValue} />;
      case 'numeric':
        return (
          <VisitorNumericStep
            step={step}
            initialRows={numericRows}
            onCommit={(rows) => {
              const answer = numericAnswer(rows, step.hasToCollectDate);
              updateJobDetail((copy) => {
                copy.captureValue = answer.captureValue;
                copy.captureValueCarrier = answer.captureValueCarrier;
                copy.collectDateText = answer.collectDateText;
              });
            }}
          />
        );
      case 'date':
      case 'datetime':
        return <VisitorDateBody step={step} value={localValue} onChanged={setValue} />;
      case 'signature':
        return (
          <VisitorSignatureStep
            step={step}
            signature={firstDocumentBytes(detail, DocumentClass.stepSignature)}
            onChanged={(bytes) =>
              updateJobDetail((copy) => {
                setDocuments(copy, DocumentClass.stepSignature, bytes);
                copy.captureValue = bytes ? 'Signature' : null;
              })
            }
          />
        );
      case 'image':
        return <ImageStep step={step} pictures={pictures} />;
      case 'takeimage':
        return (
          <TakeImageStep
            photograph={firstDocumentBytes(detail, DocumentClass.photograph)}
            onChanged={(bytes) =>
              updateJobDetail((copy) => {
                setDocuments(copy, DocumentClass.photograph, bytes);
                copy.captureValue = bytes ? 'Image' : null;
              })
            }
          />
        );
      default:
        return <VisitorTextBody step={step} controller={controller} onChanged={setValue} />;
    }
  };

  const control = buildStep();
  if (detail.checkListDetails.length === 0) {
    return (
      <Box
        data-testid="visitor-step-content"
        sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {control}
      </Box>
    );
  }
  const header = step.checkList?.checkList ?? null;
  return (
    <Box data-testid="visitor-step-content" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {control}
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <VisitorChecklistStep
        name={header ? header.name : null}
        hideValue={header?.isHideValueColumnOnTablet ?? false}
        hideTick={header?.hasToHideTickColumn ?? false}
        hideComment={header?.hasToHideCommentsColumnOnTablet ?? false}
        rows={detail.checkListDetails}
        onChanged={(rows) =>
          updateJobDetail((copy) => {
            copy.checkListDetails = rows;
          })
        }
      />
    </Box>
  );
}

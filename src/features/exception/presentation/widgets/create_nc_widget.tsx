// The stand-alone non-conformance and caution form, hosted in the lower area of the exception
// page: the detail columns and, under them, the two save buttons. Every save first tests the
// inline requirements; a successful save closes the form as its mode and button say.

import { Box } from '@mui/material';
import { useRef } from 'react';
import { CheckGlyph } from '../../../../core/presentation/widget/camera/capture_glyphs';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { BlocListener, useBloc } from '../../../../platform/bloc';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import { ExceptionBloc } from '../bloc/exception_bloc';
import {
  GetCreateEditNonConformanceEvent,
  SaveCautionEvent,
  SaveNCEvent,
  UpdateNCStateEvent,
} from '../bloc/exception_event';
import type { ExceptionState } from '../bloc/exception_state';
import { SaveCautionStatus, SaveNCStatus } from '../bloc/exception_status';
import { NcDetailWidget, type NcDetailWidgetState } from './nc_detail_widget';

export interface CreateNCWidgetProps {
  /** The form model: the exception state's `nonConformance`. */
  model: NonConformanceViewModel;
  /** Brings the exception page back to its menu content. */
  onClose: () => void;
}

const orange = 0xffff9800;
const green = 0xff4caf50;

/**
 * Whether a published state ends the form: in caution mode a caution save that became loaded, in
 * NC mode an NC save that became loaded while the close-after-save flag is set.
 */
export function closesForm(previous: ExceptionState, next: ExceptionState, caution: boolean, closeAfterSave: boolean) {
  if (caution)
    return previous.saveCautionStatus !== next.saveCautionStatus && next.saveCautionStatus === SaveCautionStatus.loaded;
  return closeAfterSave && previous.saveNCStatus !== next.saveNCStatus && next.saveNCStatus === SaveNCStatus.loaded;
}

export function CreateNCWidget({ model, onClose }: CreateNCWidgetProps) {
  return <CreateNCWidgetBody model={model} onClose={onClose} />;
}

function CreateNCWidgetBody({ model, onClose }: CreateNCWidgetProps) {
  const bloc = useBloc(ExceptionBloc);
  const detail = useRef<NcDetailWidgetState>(null);
  const closeAfterSave = useRef(false);
  // A blank form of the same type; it is loaded once the save it follows has been stored.
  const pendingReload = useRef(false);
  const caution = model.isMarkAsCaution === true;

  const validateInline = () => detail.current?.validateInlineFields() ?? true;
  const reloadBlank = () => bloc.add(new GetCreateEditNonConformanceEvent({ ncId: model.ncId ?? 0, isCaution: false }));

  const saveAndAddAnother = () => {
    if (!validateInline()) return;
    closeAfterSave.current = false;
    pendingReload.current = true;
    bloc.add(new SaveNCEvent());
  };
  const saveAndClose = () => {
    if (!validateInline()) return;
    closeAfterSave.current = true;
    pendingReload.current = false;
    bloc.add(caution ? new SaveCautionEvent() : new SaveNCEvent());
  };
  const saveAsResolved = () => {
    if (!validateInline()) return;
    bloc.add(new UpdateNCStateEvent({ markedAsResolved: true }));
    bloc.add(new SaveCautionEvent());
  };

  const onState = (previous: ExceptionState, next: ExceptionState) => {
    if (!caution && previous.saveNCStatus !== next.saveNCStatus && pendingReload.current) {
      // Only a stored NC makes way for the blank form; a refused or failed save keeps the values.
      if (next.saveNCStatus === SaveNCStatus.loaded) {
        pendingReload.current = false;
        reloadBlank();
        return;
      }
      if (next.saveNCStatus === SaveNCStatus.error) pendingReload.current = false;
    }
    if (closesForm(previous, next, caution, closeAfterSave.current)) {
      closeAfterSave.current = false;
      onClose();
    }
  };
  // The last state seen, so each published state is judged against the one before it.
  const seen = useRef(bloc.state);

  return (
    <BlocListener
      type={ExceptionBloc}
      listener={(next) => {
        const previous = seen.current;
        seen.current = next;
        onState(previous, next);
      }}
    >
      <Box
        data-testid="create-nc-widget"
        data-nc-id={model.ncId ?? 0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <NcDetailWidget model={model} ref={detail} />
        <Box sx={{ display: 'flex', gap: 2 }}>
          {caution ? (
            <SaveButton text="SAVE AS RESOLVED" colour={green} onPressed={saveAsResolved} />
          ) : (
            <SaveButton text="SAVE & ADD ANOTHER NC" colour={orange} onPressed={saveAndAddAnother} />
          )}
          <SaveButton text="SAVE & CLOSE" colour={green} onPressed={saveAndClose} />
        </Box>
      </Box>
    </BlocListener>
  );
}

function SaveButton({ text, colour, onPressed }: { text: string; colour: number; onPressed: () => void }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <CommonButton
        text={text}
        icon={<CheckGlyph size={22} color="#fff" />}
        textColor={0xffffffff}
        backgroundColor={colour}
        isEnabled
        width="100%"
        sx={{ minHeight: 52 }}
        onPressed={onPressed}
      />
    </Box>
  );
}

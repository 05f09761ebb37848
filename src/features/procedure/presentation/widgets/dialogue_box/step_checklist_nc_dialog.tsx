// CHECKLIST NC: the NC form of one crossed checklist line. It edits the state's checklist NC
// (`checklistExceptionTemp`) with the NC form's controls, and SAVE stores it for the job detail
// and the line; the line's icon shows only once the NC is stored.

import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { refusedSaveText } from '../../../../../core/data/hive/store/errors';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { type OverlayHost, useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider, Completer, useBloc, useBlocState } from '../../../../../platform/bloc';
import type { ExceptionTempCopy } from '../../../data/hive_model/exception_temp';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  CreateEditChecklistNCEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  SaveChecklistExceptionEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateNCStatusEvent,
  ViewCheckListExcItemsModalEvent,
} from '../../bloc/procedure_event';
import { findLocationNode } from '../nc_widgets/dialog/location_picker_dialog';
import { PickerFrame } from '../nc_widgets/dialog/picker_frame';
import { SubNCPickerDialogWidget } from '../nc_widgets/dialog/sub_nc_picker_dialog';
import { NCChecklistItemWidget } from '../nc_widgets/nc_check_list_item';
import { NCCommentField } from '../nc_widgets/nc_comment_field';
import { NCDropdownField } from '../nc_widgets/nc_dropdown_field';
import { NCImageCapture } from '../nc_widgets/nc_image_capture';
import { NCLocationSelector } from '../nc_widgets/nc_location_selector';
import { NCPriorityButtons } from '../nc_widgets/nc_priority_buttons';
import { NCProductSelector } from '../nc_widgets/nc_product_selector';
import {
  assigneeUpdates,
  changedNcRecord,
  imageLimitMessage,
  intOrNull,
  NcSignatureFields,
  pictureValues,
  ReadOnlyField,
  recordPictures,
  useNcDateFields,
} from '../nc_widgets/nc_section';
import { NCSeverityButtons } from '../nc_widgets/nc_severity_buttons';
import { NCShiftSelection } from '../nc_widgets/nc_shift_selection';
import { NCUserAssignment } from '../nc_widgets/nc_user_assignment';

/**
 * Both nullable ids mean "nothing yet", and they leave this dialog as 0 in the events. The NC id
 * is needed for loading alone: the save event names the job detail and the line, not the NC.
 */
export interface StepChecklistNcDialogProps {
  jobDetailId: number;
  checklistDetailId: number | null;
  ncId: number | null;
  /** Closes the dialog. */
  close: () => void;
}

/** Shown when the NC could not be stored; the dialog stays open with what was entered. */
export const checklistNcSaveFailed = 'The NC could not be saved. Try again.';

/**
 * The dialog keeps no copy of the NC values. Opening asks the state machine for the NC, the
 * controls draw from the record the state then holds, and an edit goes back as an event carrying a
 * changed copy, which the next redraw shows. Local state covers the save alone: whether one is
 * running and what to say when it failed.
 */
export function StepChecklistNcDialog({ jobDetailId, checklistDetailId, ncId, close }: StepChecklistNcDialogProps) {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  // The NC of this line has arrived once a load answer newer than the one at opening is held;
  // until then the state may still hold an earlier line's NC, which is neither shown nor saved.
  const [answerAtOpening] = useState(() => bloc.state.createEditChecklistNCResult);
  const [saving, setSaving] = useState(false);
  // State set by `setSaving` is seen after the next redraw, while a ref changes at once. The ref
  // therefore blocks a second call and the state greys out the button; both are set and released
  // together.
  const savingNow = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Three separate requests: the NC with its category, the location tree and the product list. The
  // last two serve the name lookups below, so a location or product name can appear later than the
  // form itself.
  useEffect(() => {
    bloc.add(new CreateEditChecklistNCEvent(ncId ?? 0, jobDetailId, checklistDetailId ?? 0));
    bloc.add(new CreateEditLocationTreeEvent());
    bloc.add(new CreateEditExcProductEvent());
  }, [bloc, ncId, jobDetailId, checklistDetailId]);

  const loadAnswer = state.createEditChecklistNCResult;
  // The comparison is by identity, not content. If the state held answer A at opening, A does not
  // count, but a later B does even when its fields equal A's; if it held null, the first answer
  // counts.
  const loaded = loadAnswer !== null && loadAnswer !== answerAtOpening;
  // While this is null the controls fall back to their empty values and `send` drops edits, so
  // nothing typed early can land on another line's NC.
  const record = loaded ? state.checklistExceptionTemp : null;
  const category = loaded ? (loadAnswer.exceptionTemp.correctiveAction ?? null) : null;
  // Every update copies the working NC of the last redraw, also from a picker opened by an
  // earlier one (the CA picker that follows a sub-NC choice).
  const drawn = useRef(record);
  // Assigned while drawing, so callbacks that run afterwards find the newest record here,
  // whichever redraw created them.
  drawn.current = record;
  // The single road for field edits, apart from pictures, which have their own event. Two calls
  // without a redraw between them start from the same record, so fields that belong together go in
  // one call, as in `send({ subNCId: entry.id })` with its one field.
  const send = (changes: ExceptionTempCopy) => {
    const current = drawn.current;
    if (current) bloc.add(new UpdateCLCreateEditAnotherNCStateEvent(changedNcRecord(current, changes)));
  };
  // The date hook gets the same `send`, so a picked date or time changes the record by the same
  // road as the other fields.
  const dates = useNcDateFields(record, send);

  const caItems = state.populateNCCAItemsResult?.caItems ?? [];
  // The item's value is converted before the strict comparison, because the text '12' would not
  // equal the id 12.
  const caItem = caItems.find((item) => intOrNull(item.value) === record?.correctiveActionItemId) ?? null;
  const subNcs = state.populateCASubNCResult?.correctiveAction?.subNonConformances ?? [];
  const subNc = subNcs.find((entry) => entry.id === record?.subNCId) ?? null;
  // With no location chosen the lookup runs with id 0, and a missing node gives an empty name
  // further down.
  const location = findLocationNode(state.locationTree, record?.locationId ?? 0);
  const product = state.excProductList.find((entry) => entry.id === record?.productId) ?? null;

  // The promise of the host is dropped on purpose: a picker hands over its choice through its own
  // callback, not through the dialog's result.
  const openPicker = (picker: (close: (result?: unknown) => void) => ReactNode) => void host.showDialog(picker);
  // Every CA pick takes one road: the machine's picker, with the items of the sub-NC held then,
  // which loads the picked item's checklist.
  const showActionPicker = () => bloc.add(new ViewCheckListExcItemsModalEvent());
  const showSubNCPicker = () => {
    openPicker((closePicker) => (
      <SubNCPickerDialogWidget
        subNonConformances={subNcs}
        selectedName={subNc?.name ?? null}
        onSelected={(entry) => {
          // Without an entry there is no choice, so the held sub-NC stays and no action picker
          // follows.
          if (!entry) return;
          // The order matters. The sub-NC is sent first because the action picker works from the
          // sub-NC held when its event runs; the other way round it would list the items of the
          // previous choice.
          send({ subNCId: entry.id });
          if (loadAnswer?.hasNCItem) showActionPicker();
        }}
        close={closePicker}
      />
    ));
  };

  // Stores the NC and closes only on success. The event carries ids and a completer but no NC
  // values, so what is stored is the record in the state, and an edit has to have reached the
  // state before SAVE.
  const save = async () => {
    // A second tap before the redraw that disables SAVE finds the save already running.
    if (!loaded || savingNow.current) return;
    // Set before the first await, so a call arriving while the store works returns at the guard
    // above.
    savingNow.current = true;
    setSaving(true);
    // Clears the text of an earlier attempt, so an old failure is not read as the result of this
    // one.
    setFailure(null);
    // Adding an event gives no outcome back. The completer travels with it, and its future
    // resolves when the NC is stored or rejects with the store's error.
    const stored = new Completer<number>();
    bloc.add(new SaveChecklistExceptionEvent(jobDetailId, checklistDetailId ?? 0, stored));
    try {
      await stored.future;
    } catch (error) {
      // Ref and state are both released, so SAVE can be pressed again with the same values. After
      // success they stay set, since the dialog is closing.
      savingNow.current = false;
      setSaving(false);
      // A save the store refused says what is refused and why; the form keeps its values.
      setFailure(refusedSaveText(error) ?? checklistNcSaveFailed);
      // Leaves before the icon event and `close`, so a failed save neither marks the line nor
      // loses the form.
      return;
    }
    // Reached once the future has resolved. The icon flag goes out before closing, so it is
    // already on its way when the dialog disappears.
    bloc.add(new UpdateCreateNCStatusEvent({ isShowExceptionIcon: true }));
    close();
  };

  // The category comes with the load and its field has an empty tap handler, so it cannot be
  // changed here. The CA field accepts taps while no item is matched and is locked once one is.
  // The comment field waits for the load because its starting text comes from the answer; mounted
  // earlier, it would start out empty.
  const left = (
    <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <NCDropdownField
        label="NON CONFORMANCE"
        value={category?.name ?? 'Select Non Conformance'}
        colourClass={category?.colour ?? ''}
        onTap={() => {}}
        enabled
      />
      {loaded && loadAnswer.hasSubNCs && subNcs.length > 0 ? (
        <NCDropdownField
          label="SUB NC"
          value={subNc?.name ?? ''}
          colourClass={subNc?.colour ?? ''}
          onTap={showSubNCPicker}
          enabled
        />
      ) : null}
      <NCDropdownField
        label="CA/IMMEDIATE ACTION(S)"
        value={caItem?.text ?? null}
        colourClass={caItem?.colour ?? null}
        onTap={showActionPicker}
        enabled={caItem === null}
      />
      {state.createNc.isShowCAChecklist &&
      (state.populateCACheckListResult?.checkList.checkListDetails?.length ?? 0) > 0 ? (
        <NCChecklistItemWidget />
      ) : null}
      {loaded ? (
        <NCCommentField
          label="NC COMMENT"
          initialValue={loadAnswer.exceptionTemp.caComment ?? ''}
          onChanged={(text) => send({ caComment: text })}
          maxLines={2}
          autoFocus={false}
          useFullKeyboard={false}
        />
      ) : null}
      <NcSignatureFields
        record={record}
        send={send}
        manager={category?.isRequiredSignature === true}
        user={category?.isRequiredUserSignature === true}
      />
    </Box>
  );

  // Mostly driven by the category's flags, so with no category before the load these controls are
  // absent; the occurrence time follows a flag of the state instead. Pictures send just the
  // picture values through their own event. The location handler ignores null but lets id 0
  // through, and an empty shift choice changes nothing.
  const right = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {category && !category.hideTakePic ? (
        <NCImageCapture
          images={recordPictures(record)}
          onImagesChanged={(images) => bloc.add(new UpdateCLExceptionTempStateEvent(pictureValues(images)))}
          maxImages={3}
          limitMessage={imageLimitMessage}
        />
      ) : null}
      {state.createNc.isShowOccaranceTime ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Date / Time of Occurrence</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 1 }}>
            <ReadOnlyField label="Date" text={dates.dateText} onTap={() => void dates.pickDate('date')} />
            <ReadOnlyField label="Time" text={dates.timeText} onTap={() => void dates.pickTime()} />
          </Box>
        </Box>
      ) : null}
      {category?.hasToShowLocation ? (
        <NCLocationSelector
          locationName={location?.location.name ?? ''}
          locationId={record?.locationId ?? null}
          onLocationChanged={(_name, id) => id !== null && send({ locationId: id })}
        />
      ) : null}
      {category?.hasToShowProduct ? (
        <NCProductSelector
          productName={product?.name ?? ''}
          productCode={product?.productCode ?? ''}
          onProductPicked={(picked) => send({ productId: picked.id })}
          batchCode={record?.productBatchCode ?? ''}
          comment={record?.productComment ?? ''}
          onBatchCodeChanged={(text) => send({ productBatchCode: text })}
          onCommentChanged={(text) => send({ productComment: text })}
        />
      ) : null}
      {category?.hasToShowShift ? (
        <NCShiftSelection
          selectedShiftId={record?.shiftId ?? null}
          shifts={state.createEditAnotherNCResult?.viewBag.shifts ?? []}
          onChanged={(shift) => shift && send({ shiftId: shift.id })}
        />
      ) : null}
      {category?.isRequiredAssignUser ? (
        <NCUserAssignment
          isUserNotInSystem={record?.isUserNotInSystem ?? false}
          assignUser={record?.assignUser ?? ''}
          users={loadAnswer?.assignedUsers ?? []}
          {...assigneeUpdates(record, send)}
        />
      ) : null}
      {category?.isCritical ? (
        <FormControlLabel
          control={
            <Checkbox
              checked={record?.markedAsResolved ?? false}
              onChange={(_event, checked) => send({ markedAsResolved: checked })}
              sx={{ p: '10px' }}
            />
          }
          label={<Typography noWrap>MARKED AS RESOLVED</Typography>}
        />
      ) : null}
      {category?.resolvedOption === 'OPEN' ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1, alignItems: 'start' }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Resolve By Date</Typography>
          <ReadOnlyField label="Date" text={dates.resolveText} onTap={() => void dates.pickDate('resolve')} />
        </Box>
      ) : null}
      {category?.isSeverity ? (
        <NCSeverityButtons value={record?.severity ?? null} onChanged={(level) => send({ severity: level })} />
      ) : null}
      {category?.needPriority ? (
        <NCPriorityButtons value={record?.priority ?? null} onChanged={(level) => send({ priority: level })} />
      ) : null}
    </Box>
  );

  // SAVE is enabled after the NC has arrived and while no save runs. A failure is shown beside the
  // button, outside the scrolling part, so it is visible wherever the form is scrolled.
  return (
    <PickerFrame
      title="CHECKLIST NC"
      onClose={close}
      closeOnOutsideTap
      width="90vw"
      height="90vh"
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {failure ? <Typography sx={{ color: '#d32f2f' }}>{failure}</Typography> : null}
          <CommonButton
            text="SAVE"
            backgroundColor={BrandRegistry.current.buttonColor}
            isEnabled={loaded && !saving}
            width="auto"
            height={48}
            sx={{ minWidth: 120 }}
            onPressed={() => void save()}
          />
        </Box>
      }
    >
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        {left}
        {right}
      </Box>
    </PickerFrame>
  );
}

/** Shows the checklist NC dialog of a line over the given state machine. */
export function openStepChecklistNcDialog(
  host: OverlayHost,
  bloc: ProcedureBloc,
  props: Omit<StepChecklistNcDialogProps, 'close'>,
): Promise<void> {
  // The overlay host draws the dialog, so the state machine is provided again here for the
  // `useBloc` calls inside. The promise carries no value: a caller learns from the state, not from
  // the result, whether an NC was stored.
  return host.showDialog<void>((close) => (
    <BlocProvider value={bloc}>
      <StepChecklistNcDialog {...props} close={() => close()} />
    </BlocProvider>
  ));
}

// The body of the stand-alone NC and caution form: two columns of fields over the exception state
// machine's form model, the picture section and the signature row. The form holds no copy of the
// model: every edit goes to the state machine at once, carrying only what changed, and the merged
// model comes back as a new `model`.

import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import { decodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { AppDatePicker } from '../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker, type TimeOfDay } from '../../../../core/presentation/widget/app_time_picker';
import { CameraGlyph, CloseSmallGlyph } from '../../../../core/presentation/widget/camera/capture_glyphs';
import { imageTextUrl } from '../../../../core/presentation/widget/camera/image_text';
import { showStepCameraDialog } from '../../../../core/presentation/widget/camera/step_camera_dialog';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { commonDialogBox } from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { SignatureField } from '../../../../core/presentation/widget/signature/signature_field';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import type { Product } from '../../../procedure/data/hive_model/product';
import type { LocationTreeNode } from '../../../procedure/data/model/location_tree_node';
import { ProcedureBloc } from '../../../procedure/presentation/bloc/procedure_bloc';
import { findLocationNode } from '../../../procedure/presentation/widgets/nc_widgets/dialog/location_picker_dialog';
import { formatTimeOfDay } from '../../../procedure/presentation/widgets/nc_widgets/dialog/time_picker_dialog';
import { NCCommentField } from '../../../procedure/presentation/widgets/nc_widgets/nc_comment_field';
import { NCDropdownField } from '../../../procedure/presentation/widgets/nc_widgets/nc_dropdown_field';
import { NCLocationSelector } from '../../../procedure/presentation/widgets/nc_widgets/nc_location_selector';
import { NCPriorityButtons } from '../../../procedure/presentation/widgets/nc_widgets/nc_priority_buttons';
import { NCProductSelector } from '../../../procedure/presentation/widgets/nc_widgets/nc_product_selector';
import {
  formatNcDate,
  imageLimitMessage,
  readNcDate,
  readNcTime,
} from '../../../procedure/presentation/widgets/nc_widgets/nc_section';
import { NCSeverityButtons } from '../../../procedure/presentation/widgets/nc_widgets/nc_severity_buttons';
import { NCUserAssignment } from '../../../procedure/presentation/widgets/nc_widgets/nc_user_assignment';
import type { NonConformanceViewBag } from '../../data/view_model/non_conformance_view_bag';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import { ExceptionBloc } from '../bloc/exception_bloc';
import {
  GetCreateEditNonConformanceEvent,
  type NCFormValues,
  UpdateNCStateEvent,
  ViewCaItemModalEvent,
  ViewSubNcModalEvent,
  ViewSubSubNcModalEvent,
  ViewSubSubSubNcModalEvent,
} from '../bloc/exception_event';
import { NCChecklist } from './nc_checklist';
import { NCShiftSelection, shiftNumber } from './nc_shift_selection';

/**
 * Renders the editable body of a non-conformance or caution and turns each edit into a partial
 * update for ExceptionBloc. Small pure helpers derive the required-field checks, the picture list
 * and the chosen slot; the component combines them with the live bloc state, the `model` prop and
 * a little local state for texts, picked dates, levels and errors. Data flows one way: a control
 * sends only its own keys, the bloc merges them, and the next render shows the result. A parent
 * holds a ref and calls the inline validation through it, which marks the failing fields on
 * screen.
 */
export const fieldRequiredText = 'THIS FIELD IS REQUIRED.';

/** What the form part reaches through its reference to the detail columns. */
export interface NcDetailWidgetState {
  /** Tests the assigned user and the comment, shows their errors, and tells whether both pass. */
  validateInlineFields(): boolean;
}

/**
 * Which of the inline requirements the form model meets: the assigned user (the custom name when
 * "NOT IN LIST" is ticked) and the comment, each only when its view bag asks for it.
 */
export function inlineRequirements(model: NonConformanceViewModel, fallbackBag: NonConformanceViewBag | null) {
  // The model's own view bag wins and the fallback serves only when it has none. With neither,
  // both switches read as not required, so both results are true.
  const bag = model.viewBag ?? fallbackBag;
  // Text made only of spaces counts as missing: with a required comment, "  " trims to an empty
  // text and `comment` comes back false.
  const filled = (text: string | null | undefined) => (text ?? '').trim() !== '';
  // Only one of the two names is tested. While `isUserNotInSystem` is true, a name left in
  // `assignUser` does not meet the requirement; the custom name has to be filled.
  const user = model.isUserNotInSystem === true ? model.customAssignUser : model.assignUser;
  return {
    assignUser: bag?.isRequiredAssignUser !== true || filled(user),
    comment: bag?.isRequiredComment !== true || filled(model.caComments),
  };
}

/** The name of the location `id` in the tree, searched depth first; empty when not there. */
export function locationLabel(tree: readonly LocationTreeNode[], id: number | null | undefined): string {
  // Only null and undefined mean "no location"; an id of 0 is still looked up in the tree. An id
  // that the tree does not hold, for instance while the tree is still empty, also ends as an empty
  // label.
  if (id === null || id === undefined) return '';
  return findLocationNode(tree, id)?.location.name ?? '';
}

/** "MARKED AS RESOLVED" is offered on a critical NC whose resolved option is not "OPEN" in any case. */
export function offersMarkedAsResolved(model: NonConformanceViewModel): boolean {
  // A missing option becomes an empty text, which differs from "OPEN", so a critical NC without an
  // option gets the checkbox. "Open" and "open" both turn into "OPEN" and hide it.
  return model.isCritical === true && (model.resolvedOption ?? '').toUpperCase() !== 'OPEN';
}

/** The pictures of the form, in order: `image`, `image2`, `image3`, the empty ones left out. */
export function ncImageList(model: NonConformanceViewModel): string[] {
  // Gaps close up, so an index in this list is not the number of the model's field: with `image`
  // empty and `image2` filled, the second picture stands at index 0. Code that changes pictures
  // works on this list and writes the whole list back through `ncImageValues`.
  return [model.image, model.image2, model.image3].filter((text): text is string => (text ?? '') !== '');
}

/** The eight picture fields for a picture list: its first three texts, then empty texts. */
export function ncImageValues(images: readonly string[]): NCFormValues {
  // Empties go first and the cut to three comes after, so an empty entry never uses up a place:
  // ["A", "", "B", "C"] gives A, B and C. All eight keys are then returned, because the update is
  // merged into the model and a key left out would not overwrite the picture stored there.
  const kept = images.filter((text) => text !== '').slice(0, 3);
  return {
    image: kept[0] ?? '',
    image2: kept[1] ?? '',
    image3: kept[2] ?? '',
    image4: '',
    image5: '',
    image6: '',
    image7: '',
    image8: '',
  };
}

/** The slot shown as chosen: 0 for no pictures, else the chosen index kept inside the list. */
export const effectiveSelection = (index: number, length: number) => (length === 0 ? 0 : Math.min(index, length - 1));

/**
 * Months count from 0 in a JavaScript Date, so this is 1 January 2000 and the line below is 1
 * January 2100. Both the occurrence and the resolve-by picker get this range.
 */
const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);
/**
 * The numeric colours are ARGB, with the leading ff for full opacity, as the shared button takes
 * them. `lightBlue` is a CSS text because it goes straight into an `sx` style.
 */
const amber = 0xffffc107;
const red = 0xfff44336;
const blue = 0xff2196f3;
const lightBlue = '#E3F2FD';

export function NcDetailWidget({ model, ref }: { model: NonConformanceViewModel; ref?: Ref<NcDetailWidgetState> }) {
  const bloc = useBloc(ExceptionBloc);
  const host = useOverlayHost();
  // `form` is the state machine's current model, with the prop standing in while the state has
  // none. Fields that must follow an edit at once read `form`; the starting texts of the typing
  // fields and several switches read `model`.
  const form = useBlocState(ExceptionBloc).nonConformance ?? model;
  const procedure = useBlocState(ProcedureBloc);
  const brand = argbToCss(BrandRegistry.current.buttonColor);

  // Every edit in this component leaves through here with only the keys it changes. Sending a
  // whole model instead would let values from an older render overwrite newer edits.
  const send = (values: NCFormValues) => bloc.add(new UpdateNCStateEvent(values));

  // What the screen keeps between events; the model's texts are taken in on every new model.
  const [dateText, setDateText] = useState(model.occurrenceDateText ?? '');
  const [timeText, setTimeText] = useState(model.occurrenceTimeText ?? '');
  const [resolveText, setResolveText] = useState(model.resolveByDate ?? '');
  // A ref rather than state, because the async pick handlers must read and write the latest value
  // across an await and a change here needs no render of its own; the texts set beside it cause
  // the render.
  const picked = useRef<{ date: Date | null; time: TimeOfDay | null; resolve: Date | null }>({
    date: null,
    time: null,
    resolve: null,
  });
  // Severity and priority are mirrored locally so that a pressed level shows at once, before the
  // merged model returns. The sync below then replaces them with the model's values.
  const [severity, setSeverity] = useState(model.severity);
  const [priority, setPriority] = useState(model.priority);
  const [errors, setErrors] = useState({ assignUser: false, comment: false });
  const [selectedImage, setSelectedImage] = useState(0);
  // Maps a picture's base64 text to its URL, or to null when the text cannot be shown. It lives in
  // a ref so the results survive renders, since the preview and the three slots ask for the same
  // texts each time.
  const decoded = useRef(new Map<string, string | null>());

  const taken = useRef(model);
  // Runs during render, so the texts of a new model are in place before anything is painted; an
  // effect would show one frame of old values. The ref has to be updated before the setters: React
  // renders again right after them, and a ref still holding the old model would make this branch
  // run without end. The comparison is by identity, so a new object with equal content is taken in
  // as well.
  if (taken.current !== model) {
    taken.current = model;
    setDateText(model.occurrenceDateText ?? '');
    setTimeText(model.occurrenceTimeText ?? '');
    setResolveText(model.resolveByDate ?? '');
    setPriority(model.priority);
    setSeverity(model.severity);
  }

  useImperativeHandle(
    ref,
    () => ({
      // Reads the bloc's state at the moment of the call, not the `form` of the last render, so an
      // edit merged just before the call already counts. Both error flags are set on every call,
      // which also removes an error whose field has been filled since.
      validateInlineFields: () => {
        const current = bloc.state.nonConformance ?? model;
        const met = inlineRequirements(current, model.viewBag);
        setErrors({ assignUser: !met.assignUser, comment: !met.comment });
        return met.assignUser && met.comment;
      },
    }),
    [bloc, model],
  );

  // While the NC type has sub-NCs and none is chosen, its picker opens after the first frame and
  // after the frame that follows every new model.
  useEffect(() => {
    // A missing `subNcId` and 0 both count as nothing chosen. The cleanup cancels a frame that is
    // still waiting, so a model replaced before its frame, or an unmount, does not open a picker
    // for the earlier model.
    const frame = requestAnimationFrame(() => {
      if (model.isNcSelectionShownClass === true && (model.subNcId ?? 0) === 0)
        bloc.add(new ViewSubNcModalEvent(model.ncId ?? 0));
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc, model]);

  // Only an explicit true makes this a caution. The flag changes the labels, drops the two deeper
  // sub-NC levels and hides the button that would mark the form as a caution.
  const caution = form.isMarkAsCaution === true;
  const bag = form.viewBag ?? model.viewBag;

  // Occurrence fields: the picked values come from the model's texts until something is picked.
  if (picked.current.date === null && (form.occurrenceDateText ?? '') !== '')
    picked.current.date = readNcDate(form.occurrenceDateText);
  // Runs only while no time is held, so a value already picked is not replaced by a later render.
  // If the text yields no time, the ref stays null and the next render tries again.
  if (picked.current.time === null && (form.occurrenceTimeText ?? '') !== '')
    picked.current.time = readNcTime(form.occurrenceTimeText);
  // The local text wins, so a fresh pick shows before the model has it; the live form's text fills
  // in only when the local one is empty.
  const shownDate = dateText !== '' ? dateText : (form.occurrenceDateText ?? '');
  const shownTime = timeText !== '' ? timeText : picked.current.time ? formatTimeOfDay(picked.current.time) : '';

  // The picker needs a starting day, so with no date held today becomes the held date and the
  // visible text before it opens. A cancel therefore keeps today instead of going back to empty.
  const pickOccurrenceDate = async () => {
    let text = shownDate;
    if (picked.current.date === null) {
      picked.current.date = new Date();
      text = formatNcDate(picked.current.date);
      setDateText(text);
    }
    const date = await AppDatePicker.show(host, firstDate, picked.current.date, lastDate);
    if (date) {
      picked.current.date = date;
      text = formatNcDate(date);
      setDateText(text);
    }
    // Sent after a cancel too: `text` then holds the date shown before the picker opened, or the
    // day filled in above. The local `text` is used because `shownDate` belongs to the render in
    // which the tap happened and does not change during the await.
    send({ occurrenceDateText: text });
  };
  const pickOccurrenceTime = async () => {
    let text = shownTime;
    // Works like the date: without a held time the current hour and minute are shown first, and
    // they are also what gets sent if the picker is cancelled. At 14:05 the ref becomes hour 14,
    // minute 5.
    if (picked.current.time === null) {
      const now = new Date();
      picked.current.time = { hour: now.getHours(), minute: now.getMinutes() };
      text = formatTimeOfDay(picked.current.time);
      setTimeText(text);
    }
    const time = await AppTimePicker.show(host, picked.current.time);
    if (time) {
      picked.current.time = time;
      text = formatTimeOfDay(time);
      setTimeText(text);
    }
    send({ occurrenceTimeText: text });
  };
  // Opens at the form's resolve-by date (today without one); a cancel changes nothing.
  const pickResolveBy = async () => {
    // The last picked day comes first, then the day read from the shown text, then today. Unlike
    // the occurrence pickers, the starting day is not written anywhere before the user confirms.
    const start = picked.current.resolve ?? readNcDate(resolveText) ?? new Date();
    const date = await AppDatePicker.show(host, firstDate, start, lastDate);
    if (!date) return;
    picked.current.resolve = date;
    const text = formatNcDate(date);
    setResolveText(text);
    send({ resolveByDate: text });
  };

  // ---- pictures
  const images = ncImageList(form);
  // `selectedImage` may point past the end after the model's pictures change, so the index is
  // limited on each render: index 2 with two pictures left gives 1. Reading `selectedImage`
  // directly could ask for a picture that is not there.
  const selection = effectiveSelection(selectedImage, images.length);
  const writeImages = (list: readonly string[]) => send(ncImageValues(list));
  const urlOf = (text: string): string | null => {
    // Tests with `has`, not with the value, because null is a valid cached answer: a text that
    // failed to decode once is not decoded again on every render. Decoding is only a check that
    // the text holds at least one byte; the URL itself is made from the text.
    if (!decoded.current.has(text)) {
      let url: string | null = null;
      try {
        if (decodeBase64(text).length > 0) url = imageTextUrl(text);
      } catch {
        url = null;
      }
      decoded.current.set(text, url);
    }
    return decoded.current.get(text) ?? null;
  };
  const takePicture = () => {
    // The limit is tested before the camera opens, so no picture is taken that `ncImageValues`
    // would then cut off.
    if (images.length >= 3) {
      void commonDialogBox(imageLimitMessage);
      return;
    }
    void showStepCameraDialog(
      host,
      (result) => {
        // No result or an empty text leaves the pictures as they were. Otherwise the new picture
        // goes to the end and becomes the chosen one: with two pictures present the list grows to
        // three and index 2 is selected.
        if (result.length === 0 || result[0] === '') return;
        const list = [...images, result[0]];
        setSelectedImage(list.length - 1);
        writeImages(list);
      },
      [],
      { rebuildOn: bloc.stream },
    );
  };
  const editPicture = () => {
    if (images.length === 0) return;
    // The position is fixed when the dialog opens, so the result goes to the picture that was
    // handed to the camera even if another slot is chosen meanwhile.
    const position = Math.max(0, Math.min(selection, images.length - 1));
    void showStepCameraDialog(
      host,
      (result) => {
        const list = [...images];
        // Here an empty result means the picture was removed in the dialog, unlike in
        // `takePicture`, where it means nothing was taken. Removing position 2 of three leaves two
        // pictures, and the selection drops to min(2, 1) = 1.
        if (result.length === 0) list.splice(position, 1);
        else list[position] = result[0];
        setSelectedImage(list.length === 0 ? 0 : Math.min(position, list.length - 1));
        writeImages(list);
      },
      [images[position]],
      { rebuildOn: bloc.stream },
    );
  };
  const deletePicture = (index: number) => {
    if (index < 0 || index >= images.length) return;
    const list = images.filter((_, i) => i !== index);
    // Uses the updater form so the limit applies to the current choice, not to the one of this
    // render. With index 2 chosen and one of three pictures deleted, the choice becomes 1; with
    // none left it is 0.
    setSelectedImage((current) => (list.length === 0 ? 0 : Math.min(current, list.length - 1)));
    writeImages(list);
  };
  const clearPictures = () => {
    setSelectedImage(0);
    // An empty list still sends all eight picture keys, each with an empty text, and that is what
    // overwrites the stored pictures.
    writeImages([]);
  };

  const previewUrl = images.length > 0 ? urlOf(images[selection]) : null;
  const imageSection = (
    <Box
      data-testid="nc-images"
      sx={{ border: '1px solid #BDBDBD', borderRadius: '6px', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: 170, flexShrink: 0 }}>
          <CommonButton
            text="TAKE PIC"
            icon={<CameraGlyph size={20} color="#000" />}
            textColor={0xff000000}
            backgroundColor={(0x4d000000 | (BrandRegistry.current.buttonColor & 0xffffff)) >>> 0}
            isEnabled
            width="100%"
            sx={{ minHeight: 48 }}
            onPressed={takePicture}
          />
          <CommonButton
            text="EDIT IMAGE"
            textColor={0xffffffff}
            backgroundColor={blue}
            isEnabled={images.length > 0}
            width="100%"
            sx={{ minHeight: 48 }}
            onPressed={editPicture}
          />
          <CommonButton
            text="CLEAR IMAGE"
            textColor={0xffffffff}
            backgroundColor={red}
            isEnabled={images.length > 0}
            width="100%"
            sx={{ minHeight: 48 }}
            onPressed={clearPictures}
          />
        </Box>
        <Box
          data-testid="nc-image-preview"
          sx={{
            flex: 1,
            minHeight: 160,
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#FAFAFA',
            borderRadius: '4px',
          }}
        >
          {previewUrl ? (
            <img
              key={images[selection]}
              src={previewUrl}
              alt="Selected non-conformance"
              style={{ maxWidth: '100%', maxHeight: 200, objectFit: 'contain' }}
            />
          ) : (
            <Typography sx={{ color: brand }}>No image</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {[0, 1, 2].map((slot) => {
          // Three slots are always drawn, and one past the end of the list has no text: it gets no
          // button role, no click handler and a disabled remove button. A picture that cannot be
          // decoded still has a text, so its slot shows the placeholder but can be chosen and
          // removed.
          const text = images[slot];
          const url = text ? urlOf(text) : null;
          const chosen = text !== undefined && slot === selection;
          return (
            <Box
              key={`nc_img_${slot}`}
              data-testid={`nc_img_${slot}`}
              role={text ? 'button' : undefined}
              aria-label={`Image ${slot + 1}`}
              aria-pressed={text ? chosen : undefined}
              onClick={text ? () => setSelectedImage(slot) : undefined}
              sx={{
                position: 'relative',
                aspectRatio: '1.4',
                border: chosen ? `2px solid ${brand}` : '1px solid #E0E0E0',
                borderRadius: '4px',
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {url ? (
                <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                <Typography sx={{ color: brand, opacity: 0.7 }}>{`Image ${slot + 1}`}</Typography>
              )}
              <Box
                component="button"
                type="button"
                aria-label={`Remove image ${slot + 1}`}
                disabled={!text}
                onClick={(event) => {
                  // The remove button lies inside the slot, whose own click chooses it. Without
                  // this the same tap would also select the slot that is being removed.
                  event.stopPropagation();
                  deletePicture(slot);
                }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  width: 44,
                  height: 44,
                  border: 0,
                  bgcolor: 'transparent',
                  display: 'grid',
                  placeItems: 'center',
                  opacity: text ? 1 : 0.3,
                  cursor: text ? 'pointer' : 'default',
                }}
              >
                <Box sx={{ bgcolor: 'rgba(0,0,0,0.55)', borderRadius: '50%', display: 'grid', p: '2px' }}>
                  <CloseSmallGlyph size={18} color="#fff" />
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );

  // ---- left column
  const caItem = (bag?.customSelectOptions ?? []).find(
    (entry) => form.correctiveActionItemId !== null && entry.value === String(form.correctiveActionItemId),
  );
  // The list order is the order on screen. This first field only displays the NC type: it is
  // disabled and its tap does nothing. The keys matter, as fields below come and go with the model
  // and keep their own state only while React can match them by key.
  const left: ReactNode[] = [
    <NCDropdownField
      key="type"
      label={caution ? 'CAUTION' : 'NON CONFORMANCE'}
      value={(model.name ?? '') !== '' ? model.name : null}
      colourClass={model.colour}
      enabled={false}
      onTap={() => undefined}
    />,
  ];
  if ((model.message ?? '') !== '')
    left.push(
      <Box key="message" sx={{ bgcolor: lightBlue, borderRadius: '4px', p: 1.5 }}>
        <Typography>{model.message}</Typography>
      </Box>,
    );
  // An id of 0 passes this test, so the field is drawn with no value while the effect above treats
  // the same 0 as not chosen and opens the picker.
  if (form.subNcId !== null && form.subNcId !== undefined)
    left.push(
      <NCDropdownField
        key="sub"
        label="SUB NC"
        value={(form.subNcName ?? '') !== '' ? form.subNcName : null}
        colourClass={form.subNcColor}
        enabled
        onTap={() => bloc.add(new ViewSubNcModalEvent(form.ncId ?? 0))}
      />,
    );
  if (!caution && form.isSubSubNcSelectionShownClass === true)
    left.push(
      <NCDropdownField
        key="subsub"
        label="SUB SUB NC"
        value={(form.subSubNcName ?? '') !== '' ? form.subSubNcName : null}
        colourClass={form.subSubNcColor}
        enabled
        onTap={() => bloc.add(new ViewSubSubNcModalEvent(0, 0))}
      />,
    );
  // The third level depends on the id of the second, not on a switch of its own, so it appears
  // once the form carries a `subSubNcId`, 0 included.
  if (!caution && form.subSubNcId !== null && form.subSubNcId !== undefined)
    left.push(
      <NCDropdownField
        key="subsubsub"
        label="SUB SUB SUB NC"
        value={(form.subSubSubNcName ?? '') !== '' ? form.subSubSubNcName : null}
        colourClass={form.subSubSubNcColor}
        enabled
        onTap={() => bloc.add(new ViewSubSubSubNcModalEvent(0, 0))}
      />,
    );
  // The field appears whenever an item id is set. If the view bag has no option with that id as
  // its text value, the field stays but shows no value and no colour class.
  if (form.correctiveActionItemId !== null && form.correctiveActionItemId !== undefined)
    left.push(
      <NCDropdownField
        key="ca"
        label="CA/IMMEDIATE ACTION(S)"
        value={caItem ? caItem.text : null}
        colourClass={caItem?.colour}
        enabled
        onTap={() => bloc.add(new ViewCaItemModalEvent())}
      />,
    );
  if (model.hideTakePic !== true) left.push(<Box key="images">{imageSection}</Box>);
  // With a missing or empty checklist the grid is not mounted at all, so its own reload listener
  // runs only while there are lines to show.
  if ((form.checklist?.checkListDetails?.length ?? 0) > 0) left.push(<NCChecklist key="checklist" />);
  left.push(
    <NCCommentField
      key="comment"
      label={`${caution ? 'CAUTION COMMENT' : 'NC COMMENT'}${bag?.isRequiredComment === true ? ' *' : ''}`}
      initialValue={model.caComments ?? ''}
      maxLines={3}
      autoFocus={false}
      useFullKeyboard
      errorText={errors.comment ? fieldRequiredText : null}
      onChanged={(text) => {
        // The error disappears with the first visible character; typing only spaces keeps it, in
        // line with the trimming in `inlineRequirements`. The text is sent in either case, so
        // clearing the comment reaches the model too.
        if (errors.comment && text.trim() !== '') setErrors((now) => ({ ...now, comment: false }));
        send({ caComments: text });
      }}
    />,
  );
  if (model.showImmediateActionOnTablet === true)
    left.push(
      <NCCommentField
        key="immediate"
        label="IMMEDIATE ACTION"
        initialValue={model.immediateAction ?? ''}
        maxLines={3}
        autoFocus={false}
        useFullKeyboard
        onChanged={(text) => send({ immediateAction: text })}
      />,
    );

  // ---- right column
  const right: ReactNode[] = [
    <Box key="buttons" sx={{ display: 'flex', gap: 1 }}>
      {bag?.isMarkAsCaution === true && !caution ? (
        <CommonButton
          text="CAUTION"
          backgroundColor={amber}
          textColor={0xff000000}
          isEnabled
          width="auto"
          sx={{ flex: 1, minHeight: 48 }}
          onPressed={() => send({ isMarkAsCaution: true })}
        />
      ) : null}
      <CommonButton
        text="Clear"
        backgroundColor={red}
        textColor={0xffffffff}
        isEnabled
        width="auto"
        sx={{ flex: 1, minHeight: 48 }}
        onPressed={() => bloc.add(new GetCreateEditNonConformanceEvent({ ncId: model.ncId ?? 0, isCaution: caution }))}
      />
    </Box>,
  ];
  // Only an explicit true hides the occurrence fields; a missing flag shows them. The resolve-by
  // date works the other way round and needs `isCritical` to be true. When neither applies, the
  // whole row is left out, so the column keeps no empty gap.
  const showOccurrence = form.hideTimeOfOccurr !== true;
  const critical = model.isCritical === true;
  if (showOccurrence || critical)
    right.push(
      <Box key="dates" sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
        {showOccurrence ? (
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.5 }}>Date / Time of Occurrence</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <DateField hint="Date" text={shownDate} onTap={() => void pickOccurrenceDate()} />
              <DateField hint="Time" text={shownTime} onTap={() => void pickOccurrenceTime()} />
            </Box>
          </Box>
        ) : null}
        {critical ? (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.5 }}>Resolve By Date</Typography>
            <DateField hint="Date" label="Resolve By Date" text={resolveText} onTap={() => void pickResolveBy()} />
          </Box>
        ) : null}
      </Box>,
    );
  if (model.isNcLocationShownClass === true)
    right.push(
      <NCLocationSelector
        key="location"
        locationName={locationLabel(procedure.locationTree, model.locationId)}
        locationId={model.locationId}
        onLocationChanged={(_name, id) => {
          // A change without an id sends nothing, and the model keeps its location.
          if (id !== null) send({ locationId: id });
        }}
      />,
    );
  if (model.isNcProductShownClass === true) {
    // The model carries only the product's id, so name and code are looked up in the procedure
    // bloc's list. While that list lacks the id both show empty, but batch code and comment still
    // come from the model.
    const product: Product | undefined = procedure.excProductList.find((entry) => entry.id === model.productId);
    right.push(
      <NCProductSelector
        key="product"
        productName={product?.name ?? ''}
        productCode={product?.productCode ?? ''}
        onProductPicked={(picked) => send({ productId: picked.id })}
        batchCode={model.productBatchCode ?? ''}
        comment={model.productComment ?? ''}
        onBatchCodeChanged={(text) => send({ productBatchCode: text })}
        onCommentChanged={(text) => send({ productComment: text })}
      />,
    );
  }
  if (form.isNcShiftShownClass === true)
    right.push(
      <NCShiftSelection
        key="shift"
        selectedShiftId={form.shiftId}
        shifts={form.viewBag?.shiftOptions ?? []}
        onChanged={(entry) => {
          // The option's value is turned into a number first; when that gives null, no update is
          // sent and the shift stays as it is.
          const id = shiftNumber(entry?.value);
          if (id !== null) send({ shiftId: id });
        }}
      />,
    );
  if (bag?.isSeverity === true)
    right.push(
      <NCSeverityButtons
        key="severity"
        value={severity ?? null}
        onChanged={(level) => {
          // Sets the local level before sending, so the pressed button changes at once instead of
          // waiting for the merged model.
          setSeverity(level);
          send({ severity: level });
        }}
      />,
    );
  if (bag?.needPriority === true)
    right.push(
      <NCPriorityButtons
        key="priority"
        value={priority ?? null}
        onChanged={(level) => {
          setPriority(level);
          send({ priority: level });
        }}
      />,
    );
  if (bag?.isRequiredAssignUser === true) {
    const clearUserError = () => {
      // The check avoids a state update, and with it a render, on each keystroke while no error is
      // shown.
      if (errors.assignUser) setErrors((now) => ({ ...now, assignUser: false }));
    };
    right.push(
      <NCUserAssignment
        key="assign"
        isUserNotInSystem={form.isUserNotInSystem === true}
        onUserNotInSystemChanged={(value) => {
          // Ticking or unticking changes which of the two names is required, so an error raised
          // for the other one no longer fits. It is dropped here and the next validation decides
          // anew.
          clearUserError();
          send({ isUserNotInSystem: value });
        }}
        assignUser={(form.assignUser ?? '') !== '' ? form.assignUser : null}
        onAssignUserChanged={(value) => {
          if ((value ?? '').trim() !== '') clearUserError();
          // Choosing from the list also switches "not in list" off in the same update; otherwise
          // the check would go on testing the custom name. A cleared choice is sent as an empty
          // text.
          send({ isUserNotInSystem: false, assignUser: value ?? '' });
        }}
        users={form.viewBag?.assignUserOptions ?? model.viewBag?.assignUserOptions ?? null}
        onCustomAssignUserChanged={(text) => {
          if (text.trim() !== '') clearUserError();
          // The typed name goes into both fields: `customAssignUser` is what the check reads while
          // the box is ticked, and `assignUser` carries the same name.
          send({ customAssignUser: text, assignUser: text });
        }}
        onCustomAssignUserPositionChanged={(text) => send({ customAssignUserPosition: text })}
        errorText={errors.assignUser ? fieldRequiredText : null}
      />,
    );
  }
  if (offersMarkedAsResolved(model))
    right.push(
      <FormControlLabel
        key="resolved"
        label="MARKED AS RESOLVED"
        sx={{ minHeight: 48 }}
        control={
          <Checkbox
            checked={form.markedAsResolved === true}
            onChange={(event) => send({ markedAsResolved: event.target.checked })}
            // 10 px round the 24 px box: it takes taps over 44 x 44.
            sx={{ p: '10px', color: brand, '&.Mui-checked': { color: brand } }}
          />
        }
      />,
    );

  // The two pads have different sources: the manager's is asked for by the view bag, the user's by
  // the model itself. Either can appear alone and then takes the full width; with neither, the row
  // is not drawn.
  const managerPad = bag?.isRequiredSignature === true;
  const userPad = model.isRequiredUserSignature === true;

  return (
    <Box data-testid="nc-detail" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{left}</Box>
        <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{right}</Box>
      </Box>
      {managerPad || userPad ? (
        <Box data-testid="nc-signatures" sx={{ display: 'flex', gap: 2 }}>
          {managerPad ? (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SignatureField
                label="Manager Signature"
                height={120}
                onChanged={(bytes) => send({ signature: bytes })}
              />
            </Box>
          ) : null}
          {userPad ? (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SignatureField
                label="User Signature"
                height={120}
                onChanged={(bytes) => send({ userSignature: bytes })}
              />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** A read-only field that reacts to a tap; its hint shows while it is empty. */
function DateField({ hint, label, text, onTap }: { hint: string; label?: string; text: string; onTap: () => void }) {
  // A styled box with the role of a textbox, so no keyboard opens and the text can change only
  // through the tap handler's picker. `label` replaces the hint as the accessible name, which
  // tells the resolve-by field apart from the occurrence field that also has the hint "Date".
  return (
    <Box
      role="textbox"
      aria-label={label ?? hint}
      aria-readonly
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        border: '1px solid #bdbdbd',
        borderRadius: '4px',
        cursor: 'pointer',
        color: text === '' ? '#9e9e9e' : 'inherit',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text === '' ? hint : text}
    </Box>
  );
}

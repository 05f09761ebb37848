// The attachments of an exception: stored and newly picked images and documents, and five slots
// of the organisation's image library. Nothing is stored here: after every change the whole set
// of pending changes goes to the state machine, and the editor's SAVE & CLOSE stores it.

import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useFilePicker } from '../../../../../core/presentation/widget/file_picker_context';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import type { PickedFile } from '../../../../../platform/ports';
import { type Document, DocumentRecord } from '../../../../procedure/data/hive_model/document';
import type { OrvessaImage } from '../../../data/hive_model/orvessa_image';
import { ExceptionAttachment } from '../../../data/view_model/exception_attachment';
import type { ExceptionEditResponse } from '../../../data/view_model/exception_edit_response';
import { ExceptionBloc, UpdateExceptionAttachmentsEvent } from '../../bloc/exception_bloc';
import { BytesPicture, ImageLibraryPicker } from '../image_library_picker';

/**
 * Both limits count newly picked files only; stored ones come on top. The button captions spell
 * out 4 and 2 as text, so a change here needs the captions changed too.
 */
export const IMAGE_LIMIT = 4;
export const DOCUMENT_LIMIT = 2;
const green = '#16A34A';

/**
 * Fixed at five so that position carries meaning: index 0 is shown as "Slot 1" and sent as
 * orvessaImageId1.
 */
type Slots = [OrvessaImage | null, OrvessaImage | null, OrvessaImage | null, OrvessaImage | null, OrvessaImage | null];

/**
 * The tab's working copy. A stored file that is removed leaves its saved list and, in the same
 * change, its id joins the deleted list; the two must stay in step, because the saved lists
 * themselves are never sent.
 */
export interface AttachmentsView {
  newImages: PickedFile[];
  newDocuments: PickedFile[];
  savedImages: Document[];
  savedDocuments: Document[];
  deletedImageIds: number[];
  deletedDocumentIds: number[];
  slots: Slots;
}

/**
 * Lists the ids in slot order, so that index n here matches index n of the view's slots.
 */
const slotIds = (a: ExceptionAttachment) =>
  [a.orvessaImageId1, a.orvessaImageId2, a.orvessaImageId3, a.orvessaImageId4, a.orvessaImageId5] as const;

/**
 * Undoes newDocument: name and bytes come back as a picked file. A missing name turns into an
 * empty string and missing bytes into an empty array, so the tiles need no null checks.
 */
const pickedOf = (document: Document): PickedFile => ({
  name: document.originalFileName ?? '',
  bytes: document.fileData ?? new Uint8Array(),
});

/**
 * The tab's start: the stored attachments of the view bag, or, when the held record carries
 * changes not saved yet, those changes over the stored attachments, so that leaving the tab and
 * coming back loses nothing.
 */
export function hydrateAttachments(
  response: ExceptionEditResponse | null | undefined,
  pending: ExceptionAttachment | null | undefined,
): AttachmentsView {
  const bag = response?.viewBag;
  const library = bag?.imageLibrary;
  const stored: Slots = [
    library?.image1 ?? null,
    library?.image2 ?? null,
    library?.image3 ?? null,
    library?.image4 ?? null,
    library?.image5 ?? null,
  ];
  // The lists are copied, so the view does not share its arrays with the view bag.
  const view: AttachmentsView = {
    newImages: [],
    newDocuments: [],
    savedImages: [...(bag?.additionalImages ?? [])],
    savedDocuments: [...(bag?.documents ?? [])],
    deletedImageIds: [],
    deletedDocumentIds: [],
    slots: stored,
  };
  if (!pending) return view;
  // Pending slots carry ids only, so the images must be found again. The stored slot images are
  // searched after the library, which still finds one that the library list does not contain.
  const known = [...(bag?.orvessaImages ?? []), ...stored.filter((image): image is OrvessaImage => image !== null)];
  // Pending is the complete set of changes, not a difference to be merged slot by slot. With 31
  // stored in slot 2 and pending naming only 32 for slot 4, the slots become empty, empty, empty,
  // 32, empty. An id found in neither list leaves its slot empty.
  return {
    newImages: (pending.additionalImages ?? []).map(pickedOf),
    newDocuments: (pending.documents ?? []).map(pickedOf),
    savedImages: view.savedImages.filter((d) => !pending.deletedImageIds.includes(d.id ?? 0)),
    savedDocuments: view.savedDocuments.filter((d) => !pending.deletedDocumentIds.includes(d.id ?? 0)),
    deletedImageIds: [...pending.deletedImageIds],
    deletedDocumentIds: [...pending.deletedDocumentIds],
    slots: slotIds(pending).map((id) =>
      id == null ? null : (known.find((image) => image.id === id) ?? null),
    ) as Slots,
  };
}

/** The files picked, appended up to the limit in the order given; the rest are dropped. */
export function appendUpTo(list: readonly PickedFile[], picked: readonly PickedFile[], limit: number): PickedFile[] {
  // With three files held, six picked and a limit of 4, one is added. Math.max matters when the
  // list is already over the limit: a negative end would make slice count from the back, so
  // slice(0, -1) would add all but the last file.
  return [...list, ...picked.slice(0, Math.max(0, limit - list.length))];
}

/**
 * Id 0 marks a file that has no stored row yet, in line with removeSaved, which reports only ids
 * above 0 as deleted.
 */
const newDocument = (file: PickedFile): Document =>
  DocumentRecord.create({ id: 0, organizationId: 0, originalFileName: file.name, fileData: file.bytes });

/**
 * Turns the view into the set of changes sent to the bloc: new files, all five slots and the
 * deleted ids. Saved files that remain are not mentioned, and the id lists are copied so the event
 * keeps its own arrays.
 */
export function attachmentOf(view: AttachmentsView): ExceptionAttachment {
  // Empty slots become null but keep their place; dropping them would shift later images into
  // earlier slots.
  const [s1, s2, s3, s4, s5] = view.slots.map((slot) => slot?.id ?? null);
  return new ExceptionAttachment({
    additionalImages: view.newImages.map(newDocument),
    documents: view.newDocuments.map(newDocument),
    orvessaImageId1: s1,
    orvessaImageId2: s2,
    orvessaImageId3: s3,
    orvessaImageId4: s4,
    orvessaImageId5: s5,
    deletedImageIds: [...view.deletedImageIds],
    deletedDocumentIds: [...view.deletedDocumentIds],
  });
}

/** Tiles are keyed by list and position: stored rows may share ids and picked files names. */
const tileKey = (list: 's' | 'n', index: number): string => `${list}${index}`;

/** The last piece of a path split at every "/" and "\". */
export const fileNameOf = (path: string): string => path.split(/[/\\]/).pop() ?? path;

const FileGlyph = ({ color = green }: { color?: string }) => (
  <Glyph size={22} color={color} paths={['M6 3h8l4 4v14H6z', 'M14 3v4h4']} />
);
const UploadGlyph = () => <Glyph size={20} paths={['M12 16V4', 'M7 9l5-5 5 5', 'M5 20h14']} />;
const DeleteGlyph = () => <Glyph size={20} color="#E53935" paths={['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13']} />;

/**
 * The name labels both the list item and its remove button, so screen readers, and the tests, can
 * tell the tiles apart.
 */
function Tile({ name, thumbnail, onDelete }: { name: string; thumbnail: React.ReactNode; onDelete: () => void }) {
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: '1px solid #E5E7EB',
        borderRadius: '6px',
        p: '4px',
      }}
    >
      {thumbnail}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {name}
      </Typography>
      <IconButton aria-label={`Remove ${name}`} onClick={onDelete} sx={{ width: 44, height: 44 }}>
        <DeleteGlyph />
      </IconButton>
    </Box>
  );
}

/**
 * State is seeded once from the response and any pending changes. After that each user action goes
 * through update, which moves the view on and sends the full set of changes to the bloc. Changed
 * props alone do not touch the view unless the record's uuId differs.
 */
export function ExceptionAttachmentsWidget({
  exceptionEditResponse,
  pendingAttachment,
}: {
  exceptionEditResponse: ExceptionEditResponse | null | undefined;
  /** The changes the held record carries and the store does not have yet. */
  pendingAttachment?: ExceptionAttachment | null;
}) {
  const bloc = useBloc(ExceptionBloc);
  const host = useOverlayHost();
  const picker = useFilePicker();
  // The initialiser runs on the first render only, so a pending attachment that comes back through
  // the props after each change does not overwrite what the user sees.
  const [view, setView] = useState(() => hydrateAttachments(exceptionEditResponse, pendingAttachment));
  // Holds the newest view outside React's render cycle. Two changes made before the next render
  // both start from here; starting from the state variable, the second would lose the first.
  const current = useRef(view);
  const uuId = exceptionEditResponse?.exception?.uuId ?? null;
  const shownFor = useRef(uuId);
  // Tells whether the tab is still mounted, for answers that arrive late from the file picker or
  // the library dialog.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by useRef: in development, StrictMode runs the cleanup
    // and then the effect once more, and the flag would otherwise stay false and block all picks.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Another record: start again from its stored attachments.
  if (shownFor.current !== uuId) {
    // Must be set before the state change below, which makes React render again at once; with the
    // old uuId still here, that render would reset again without end.
    shownFor.current = uuId;
    const fresh = hydrateAttachments(exceptionEditResponse, null);
    // The ref has to follow the state. Left behind, it would make the next change build on the
    // former record's files and send them under the new record's key.
    current.current = fresh;
    setView(fresh);
  }

  const record = exceptionEditResponse?.exception;
  // Uses || and not ??, so an empty uuId also falls back to the id. A record with id 5 and no uuId
  // gives "5"; with no record the key is an empty string.
  const exceptionKey = record?.uuId || String(record?.id ?? '');

  // The one way a user's change reaches the bloc. The event is sent outside the setView call on
  // purpose: React may run state updaters twice, which would send it twice.
  const update = (change: (view: AttachmentsView) => AttachmentsView) => {
    const next = change(current.current);
    current.current = next;
    setView(next);
    bloc.add(new UpdateExceptionAttachmentsEvent(exceptionKey, attachmentOf(next)));
  };

  // Waits for the picker and then appends to the list of the given kind. The change is applied to
  // the view as it is when the answer comes, so edits made while the dialog was open are kept.
  const pick = async (kind: 'image' | 'any') => {
    // A picker that fails is treated like one that was cancelled: nothing changes and nothing is
    // sent.
    const files = await picker.pickFiles({ kind, multiple: true }).catch(() => null);
    if (!files || !shown.current) return;
    // Null entries go before the limit is applied, so they do not use up a place.
    const present = files.filter((file) => file != null);
    update((v) =>
      kind === 'image'
        ? { ...v, newImages: appendUpTo(v.newImages, present, IMAGE_LIMIT) }
        : { ...v, newDocuments: appendUpTo(v.newDocuments, present, DOCUMENT_LIMIT) },
    );
  };

  // Removes by position, since stored rows may share an id and filtering by id could take out more
  // than one tile.
  const removeSaved = (kind: 'image' | 'document', index: number) =>
    update((v) => {
      const list = kind === 'image' ? v.savedImages : v.savedDocuments;
      const gone = list[index];
      const rest = list.filter((_d, i) => i !== index);
      // A missing id counts as 0, and only ids above 0 are reported. Removing the image with id 70
      // adds 70 to the deleted ids; removing a row with id 0 only takes its tile away.
      const id = gone?.id ?? 0;
      if (kind === 'image')
        return { ...v, savedImages: rest, deletedImageIds: id > 0 ? [...v.deletedImageIds, id] : v.deletedImageIds };
      return {
        ...v,
        savedDocuments: rest,
        deletedDocumentIds: id > 0 ? [...v.deletedDocumentIds, id] : v.deletedDocumentIds,
      };
    });

  // Nothing is noted as deleted, as the file was never stored. Its place is free again: with four
  // new images, removing one lets the next pick add one.
  const removeNew = (kind: 'image' | 'document', index: number) =>
    update((v) =>
      kind === 'image'
        ? { ...v, newImages: v.newImages.filter((_f, i) => i !== index) }
        : { ...v, newDocuments: v.newDocuments.filter((_f, i) => i !== index) },
    );

  const setSlot = (slot: number, image: OrvessaImage | null) =>
    update((v) => {
      // Copied before writing, because the array still belongs to the previous view, which React
      // may be showing.
      const slots = [...v.slots] as Slots;
      slots[slot] = image;
      return { ...v, slots };
    });

  // The slot number is captured when the dialog opens, so the chosen image lands in the slot whose
  // button was pressed.
  const chooseFor = (slot: number) =>
    void ImageLibraryPicker.show(host, exceptionEditResponse, (image) => {
      // The dialog lives in the overlay host and may answer after the tab has gone; the choice is
      // then dropped.
      if (shown.current) setSlot(slot, image);
    });

  const thumb = (bytes: Uint8Array | null | undefined, name: string) => (
    <Box sx={{ width: 40, height: 40, flex: 'none', overflow: 'hidden', borderRadius: '4px' }}>
      <BytesPicture bytes={bytes} label={name} />
    </Box>
  );

  const imageSection = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700 }}>Select Image:</Typography>
      <Button
        variant="outlined"
        startIcon={<UploadGlyph />}
        onClick={() => void pick('image')}
        sx={{ minHeight: 44, alignSelf: 'flex-start' }}
      >
        Select Images (Up to 4 images)
      </Button>
      {view.savedImages.length + view.newImages.length > 0 && (
        <Box role="list" aria-label="Images" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
          {view.savedImages.map((image, index) => {
            // The || chain also skips empty strings, so a tile has a readable name and its remove
            // button a usable label.
            const name = image.originalFileName || image.name || 'Saved image';
            return (
              <Tile
                key={tileKey('s', index)}
                name={name}
                thumbnail={thumb(image.fileData, name)}
                onDelete={() => removeSaved('image', index)}
              />
            );
          })}
          {view.newImages.map((file, index) => {
            // The path is cut off for display only; the file keeps its full name in the view and
            // in what is sent.
            const name = fileNameOf(file.name);
            return (
              <Tile
                key={tileKey('n', index)}
                name={name}
                thumbnail={thumb(file.bytes, name)}
                onDelete={() => removeNew('image', index)}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );

  // Mirrors the image section but shows a file glyph where images get a thumbnail, as picked
  // documents may be of any type.
  const documentSection = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700 }}>Select Document:</Typography>
      <Button
        variant="outlined"
        startIcon={<UploadGlyph />}
        onClick={() => void pick('any')}
        sx={{ minHeight: 44, alignSelf: 'flex-start' }}
      >
        Select Documents (Up to 2 documents)
      </Button>
      {view.savedDocuments.length + view.newDocuments.length > 0 && (
        <Box role="list" aria-label="Documents" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {view.savedDocuments.map((document, index) => {
            const name = document.originalFileName || document.name || 'Saved document';
            return (
              <Tile
                key={tileKey('s', index)}
                name={name}
                thumbnail={<FileGlyph />}
                onDelete={() => removeSaved('document', index)}
              />
            );
          })}
          {view.newDocuments.map((file, index) => {
            const name = fileNameOf(file.name);
            return (
              <Tile
                key={tileKey('n', index)}
                name={name}
                thumbnail={<FileGlyph />}
                onDelete={() => removeNew('document', index)}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );

  // All five slots are drawn, filled or not, so the list never changes length and the index is a
  // stable key. A filled slot offers Change and Delete, an empty one Choose; Delete puts null in
  // the slot and leaves its neighbours where they are.
  const librarySection = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 700 }}>Image Library:</Typography>
      <Box role="list" aria-label="Image library" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {view.slots.map((image, slot) =>
          image ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed
            <Box key={slot} role="listitem" aria-label={`Slot ${slot + 1}`} sx={{ width: 180 }}>
              <Box sx={{ height: 160, overflow: 'hidden', borderRadius: '6px' }}>
                <BytesPicture bytes={image.imageData} label={image.imageName} />
              </Box>
              <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
                <Button
                  variant="contained"
                  onClick={() => chooseFor(slot)}
                  startIcon={<Glyph size={18} paths={['M20 12a8 8 0 1 1-2.3-5.7', 'M20 4v5h-5']} />}
                  sx={{ bgcolor: green, color: '#fff', minHeight: 44, flex: 1 }}
                >
                  Change
                </Button>
                <Button
                  variant="outlined"
                  color="error"
                  onClick={() => setSlot(slot, null)}
                  sx={{ minHeight: 44, flex: 1 }}
                >
                  Delete
                </Button>
              </Box>
            </Box>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed
            <Box key={slot} role="listitem" aria-label={`Slot ${slot + 1}`}>
              <ButtonBase
                onClick={() => chooseFor(slot)}
                sx={{
                  bgcolor: green,
                  color: '#fff',
                  borderRadius: '6px',
                  minHeight: 44,
                  px: '16px',
                  gap: '6px',
                  fontWeight: 600,
                }}
              >
                <Glyph size={18} paths={['M12 5v14', 'M5 12h14']} />
                Choose
              </ButtonBase>
            </Box>
          ),
        )}
      </Box>
    </Box>
  );

  // The layout follows the width of this box, not of the window. The container type sits on the
  // outer box because a container query looks at an ancestor and cannot style the container
  // itself. Below 1000px the order values stack images, library, documents; from 1000px images and
  // documents share the first row and the library spans the second.
  return (
    <Box
      data-testid="exception-attachments"
      sx={{ containerType: 'inline-size', bgcolor: '#fff', borderRadius: '10px', p: '16px' }}
    >
      <Box
        data-testid="attachment-sections"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '24px',
          '@container (min-width: 1000px)': {
            display: 'grid',
            gridTemplateColumns: '6fr 4fr',
            columnGap: '40px',
            rowGap: '24px',
          },
        }}
      >
        <Box sx={{ '@container (min-width: 1000px)': { gridColumn: 1, gridRow: 1 } }}>{imageSection}</Box>
        <Box sx={{ order: 2, '@container (min-width: 1000px)': { gridColumn: 2, gridRow: 1 } }}>{documentSection}</Box>
        <Box sx={{ order: 1, '@container (min-width: 1000px)': { gridColumn: '1 / span 2', gridRow: 2 } }}>
          {librarySection}
        </Box>
      </Box>
      <Typography sx={{ mt: '24px', textAlign: 'center', color: '#6B7280' }}>
        Image Library images are created in the tablet application using the IMAGE CAPTURE in the Non Conformance
        section Main Menu.
      </Typography>
    </Box>
  );
}

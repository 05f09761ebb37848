/*
 * Checks the attachments tab by clicking through it as a user would and looking at the events it
 * sends to the bloc. A queued file picker supplies the picks, and a spy on the bloc's add method
 * collects each attachment set, so the assertions compare both the tiles on screen and the latest
 * set sent. Async clicks are awaited inside act, because a pick reaches the view only after a
 * promise settles. The last two tests call the hydration and file name helpers directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilePickerProvider } from '../../../../../core/presentation/widget/file_picker_context';
import { OverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../../platform/bloc';
import { GivenFilePicker } from '../../../../../platform/node/file_picker';
import type { PickedFile } from '../../../../../platform/ports';
import { type Document, DocumentRecord } from '../../../../procedure/data/hive_model/document';
import type { ProcedureUseCase } from '../../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionsRecord } from '../../../data/hive_model/exceptions';
import { type OrvessaImage, OrvessaImageRecord } from '../../../data/hive_model/orvessa_image';
import { ExceptionAttachment } from '../../../data/view_model/exception_attachment';
import { ExceptionEditResponse } from '../../../data/view_model/exception_edit_response';
import { ExceptionImageLibraryView, ExceptionViewBag } from '../../../data/view_model/exception_view_bag';
import type { ExceptionUseCase } from '../../../domain/use_case/exception_use_case';
import { ExceptionBloc, UpdateExceptionAttachmentsEvent } from '../../bloc/exception_bloc';
import { ExceptionAttachmentsWidget, fileNameOf, hydrateAttachments } from './exception_attachments_widget';

// Unmounts the rendered tab and takes the spies off, so that neither the screen queries nor the
// mocks of one test reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The single byte is the length of the name, 5 for "a.png"; the tests compare names, not contents.
 */
const file = (name: string): PickedFile => ({ name, bytes: new Uint8Array([name.length]) });
const stored = (id: number, originalFileName: string): Document =>
  DocumentRecord.create({ id, organizationId: 12, originalFileName, fileData: new Uint8Array([1]) });
const library = (id: number, imageName: string): OrvessaImage =>
  OrvessaImageRecord.create({ id, imageName, imageData: new Uint8Array([2]) });
const dock = library(31, 'Dock door');
const fridge = library(32, 'Fridge');

/**
 * Built anew on each call. The record has both a uuId and an id, which lets the spy check that the
 * uuId is the key sent. "draft.pdf" sits among the stored documents with id 0, the case whose
 * removal must not be reported as a deletion. The dock image starts in slot 2.
 */
const response = () =>
  new ExceptionEditResponse(
    ExceptionsRecord.create({ id: 5, uuId: 'key-5' }),
    new ExceptionViewBag({
      additionalImages: [stored(70, 'seal.jpg')],
      documents: [stored(0, 'draft.pdf'), stored(71, 'audit.pdf')],
      imageLibrary: new ExceptionImageLibraryView({ image2: dock }),
      orvessaImages: [dock, fridge],
    }),
  );

/**
 * Renders the tab with its three providers and returns the array the spy fills. The array is live:
 * later clicks append to it, so tests read it after acting.
 */
function mount(picker: GivenFilePicker, pending: ExceptionAttachment | null = null) {
  const bloc = new ExceptionBloc({} as ExceptionUseCase, {} as ProcedureUseCase);
  const sent: ExceptionAttachment[] = [];
  // The spy has to be in place before rendering. It replaces add, so events never reach the bloc's
  // handlers, which is why empty objects can serve as the use cases.
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    if (event instanceof UpdateExceptionAttachmentsEvent) {
      expect(event.exceptionKey).toBe('key-5');
      sent.push(event.attachment);
    }
  });
  render(
    <BlocProvider value={bloc}>
      <FilePickerProvider picker={picker}>
        <OverlayScope>
          <ExceptionAttachmentsWidget exceptionEditResponse={response()} pendingAttachment={pending} />
        </OverlayScope>
      </FilePickerProvider>
    </BlocProvider>,
  );
  return sent;
}

/**
 * Gives the tile names in document order, stored ones ahead of new ones. It throws when the list
 * is not rendered, which is the case when it has no tiles.
 */
const names = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'));
/**
 * The cast hides the empty case: before anything is sent this is undefined, and reading a field
 * from it fails the test.
 */
const last = (sent: ExceptionAttachment[]) => sent[sent.length - 1] as ExceptionAttachment;
const fileNames = (documents: Document[] | null) => (documents ?? []).map((d) => d.originalFileName);

describe('ExceptionAttachmentsWidget', () => {
  it('keeps four new images and two new documents, and lists removed stored ones as deleted', async () => {
    // Three picks are queued in the order the clicks below use them: six images, one more image,
    // three documents.
    const picker = new GivenFilePicker()
      .give(['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png'].map(file))
      .give([file('g.png')])
      .give(['x.pdf', 'y.pdf', 'z.pdf'].map(file));
    const sent = mount(picker);
    // The click starts an async pick; awaiting act lets the picker's promise and the state change
    // finish before the tiles are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Images (Up to 4 images)' })));
    // Of the six files the first four stay. The stored seal.jpg does not use up one of the four
    // places.
    expect(names('Images')).toEqual(['seal.jpg', 'a.png', 'b.png', 'c.png', 'd.png']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Images (Up to 4 images)' })));
    // The second pick adds nothing, as 4 - 4 leaves no place for g.png, yet it still sends the
    // unchanged set.
    expect(sent).toHaveLength(2);
    expect(fileNames(last(sent).additionalImages)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(picker.asked[0]).toEqual({ kind: 'image', multiple: true });

    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Select Documents (Up to 2 documents)' })),
    );
    expect(fileNames(last(sent).documents)).toEqual(['x.pdf', 'y.pdf']);
    expect(picker.asked[2]).toEqual({ kind: 'any', multiple: true });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove seal.jpg' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove draft.pdf' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove x.pdf' })));
    expect(names('Documents')).toEqual(['audit.pdf', 'y.pdf']);
    // Only seal.jpg, stored under id 70, is listed as deleted. The id 0 of draft.pdf is left out,
    // and x.pdf was never stored, so it simply drops out of the new documents.
    expect([last(sent).deletedImageIds, last(sent).deletedDocumentIds]).toEqual([[70], []]);
    expect(fileNames(last(sent).documents)).toEqual(['y.pdf']);
  });

  it('a cancelled pick sends nothing', async () => {
    // A null answer stands for the cancelled dialog; the widget returns before it updates or
    // sends.
    const sent = mount(new GivenFilePicker().give(null));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Images (Up to 4 images)' })));
    expect(sent).toEqual([]);
  });

  it('fills a slot from the library only on Ok, and empties it with Delete', async () => {
    const sent = mount(new GivenFilePicker());
    // A function, so each use queries the slot as it is then: its button changes from "Choose" to
    // "Change".
    const slot1 = () => screen.getByRole('listitem', { name: 'Slot 1' });
    fireEvent.click(within(slot1()).getByRole('button', { name: 'Choose' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose image' });
    expect((within(dialog).getByRole('button', { name: 'Ok' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fridge' }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' })));
    await vi.waitFor(() => expect(within(slot1()).getByRole('button', { name: 'Change' })).toBeTruthy());
    const filled = last(sent);
    // Filling slot 1 with image 32 leaves the stored 31 in slot 2 and sends both, since each event
    // carries all the slots.
    expect([filled.orvessaImageId1, filled.orvessaImageId2, filled.orvessaImageId3]).toEqual([32, 31, null]);

    await act(async () =>
      fireEvent.click(within(screen.getByRole('listitem', { name: 'Slot 2' })).getByRole('button', { name: 'Delete' })),
    );
    // Slot 1 still holds 32, which shows that a change builds on the one before it and not on the
    // stored start.
    expect([last(sent).orvessaImageId1, last(sent).orvessaImageId2]).toEqual([32, null]);
  });

  it('starts from the changes the held record still carries', () => {
    const pending = new ExceptionAttachment({
      additionalImages: [
        DocumentRecord.create({ id: 0, organizationId: 0, originalFileName: 'new.png', fileData: new Uint8Array([3]) }),
      ],
      deletedImageIds: [70],
      orvessaImageId4: 32,
    });
    const view = hydrateAttachments(response(), pending);
    expect(view.savedImages).toEqual([]);
    expect(view.newImages.map((f) => f.name)).toEqual(['new.png']);
    expect(view.deletedImageIds).toEqual([70]);
    // The pending set names only slot 4, and the stored image 31 in slot 2 does not shine through:
    // pending slots replace the stored ones as a whole.
    expect(view.slots.map((slot) => slot?.id ?? null)).toEqual([null, null, null, 32, null]);
    expect(hydrateAttachments(response(), null).slots.map((slot) => slot?.id ?? null)).toEqual([
      null,
      31,
      null,
      null,
      null,
    ]);
  });

  // Windows, Unix and mixed separators, and a name with no path at all, which must come back
  // unchanged.
  it.each([
    ['C:\\photos\\seal.jpg', 'seal.jpg'],
    ['/sdcard/dcim/a.png', 'a.png'],
    ['mixed/path\\b.png', 'b.png'],
    ['plain.pdf', 'plain.pdf'],
  ])('file name of %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

/*
 * Checks the exception editor at two levels. First the exported rule functions are called with
 * tables of inputs and expected results; then the whole page is rendered and driven through roles,
 * names and clicks. The page tests go through mount, which puts a real ExceptionBloc over a
 * stubbed use case, so an event sent by the page runs through the bloc to the stub and comes back
 * as state. The stub notes what it was asked to save or list in arrays that the tests read
 * afterwards. Loading and saving are asynchronous, so a page test waits for the record's text
 * before it touches a control.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { SyncPushResponseModel } from '../../../../core/data/http/model/sync_push_response_model';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CoreBloc, SyncPushJobsEvent } from '../../../../core/presentation/bloc/core_bloc';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from '../../../procedure/presentation/bloc/procedure_bloc';
import { type Exceptions, type ExceptionsInit, ExceptionsRecord } from '../../data/hive_model/exceptions';
import { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import {
  ExceptionConfig,
  ExceptionSettingsViewModel,
  ExceptionViewBag,
} from '../../data/view_model/exception_view_bag';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import { ExceptionBloc } from '../bloc/exception_bloc';
import {
  applyPicks,
  colorFor,
  editorFontUnits,
  noPicks,
  occurrenceDisplayValue,
  originatorText,
  resolvedAssignTo,
  SingleException,
  tabList,
  updateDateFormat,
} from './single_expection';
import { dropdownSelection } from './value_box_dropdown';

// Unmounting between tests matters because the queries run on the shared document: a page left
// behind would make a single-match query find two. Restoring the mocks gives back
// NavigationService.pop and console.debug, which mount replaces, so the pop count starts from zero
// in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes through ExceptionsRecord.create so that a test names just the fields it is about.
 */
const record = (init: ExceptionsInit = {}): Exceptions => ExceptionsRecord.create(init);
/**
 * Users carry plain numbers and departments a D- prefix. The values 3 and D-3 share their digit on
 * purpose: a lookup that compared numbers instead of whole values would mix up Ann Baker and
 * Quality.
 */
const people = [
  new SelectListItem('3', 'Ann Baker'),
  new SelectListItem('7', 'Carl Dunn'),
  new SelectListItem('D-4', 'Hygiene'),
  new SelectListItem('D-3', 'Quality'),
];
/**
 * The argument is spread last, so a caller can override a switch or add a list such as
 * majorHiddenSections while the rest stays on.
 */
const allOn = (hidden: Partial<ExceptionSettingsViewModel> = {}) =>
  new ExceptionSettingsViewModel({
    isShowActionRequiredSection: true,
    isShowInvestigationSection: true,
    isShowRootCauseAnalysisSection: true,
    isShowPreventativeActionSection: true,
    ...hidden,
  });
/**
 * Drops the colours, so the table below compares the names and their order.
 */
const labels = (response: ExceptionEditResponse | null) => tabList(response).map((tab) => tab.typeText);
/**
 * Kept in the order the tabs appear; the supplier row drops the first entry with slice(1) and
 * expects the other three unchanged.
 */
const process = ['Immediate Actions', 'Investigations', 'Root Cause Analysis', 'Preventative Action(s)'];

describe('editor rules', () => {
  it.each([
    ['no state', null, ['General', 'Tablet Collected Data', 'Attachments', 'Audit Trail']],
    [
      'no settings',
      new ExceptionEditResponse(record(), new ExceptionViewBag()),
      ['General', 'Tablet Collected Data', 'Attachments', 'Audit Trail'],
    ],
    [
      'every switch on',
      new ExceptionEditResponse(record({ typeProcedure: 0 }), new ExceptionViewBag({ settings: allOn() })),
      ['General', 'Tablet Collected Data', 'Attachments', ...process, 'Audit Trail'],
    ],
    [
      'a supplier NC never has immediate actions',
      new ExceptionEditResponse(record({ typeProcedure: 1 }), new ExceptionViewBag({ settings: allOn() })),
      ['General', 'Tablet Collected Data', 'Attachments', ...process.slice(1), 'Audit Trail'],
    ],
    [
      'a section hidden for the stored severity',
      new ExceptionEditResponse(
        record(),
        new ExceptionViewBag({
          settings: allOn({ majorHiddenSections: ['RootCause'] }),
          config: new ExceptionConfig('Major'),
        }),
      ),
      [
        'General',
        'Tablet Collected Data',
        'Attachments',
        'Immediate Actions',
        'Investigations',
        'Preventative Action(s)',
        'Audit Trail',
      ],
    ],
    [
      'the hidden list of another case of the severity is not read',
      new ExceptionEditResponse(
        record(),
        new ExceptionViewBag({
          settings: allOn({ majorHiddenSections: ['RootCause'] }),
          config: new ExceptionConfig('major'),
        }),
      ),
      ['General', 'Tablet Collected Data', 'Attachments', ...process, 'Audit Trail'],
    ],
  ])('tab list: %s', (_name, response, expected) => {
    // Whole arrays are compared, so a tab in the wrong place fails just as a missing one does.
    expect(labels(response)).toEqual(expected);
  });

  it.each([
    [
      'date and time texts',
      record({ occurrenceDateText: '05/03/2024', occurrenceTimeText: '14:30:00' }),
      '05 Mar 2024\n14:30',
    ],
    [
      'a time text that does not parse',
      record({ occurrenceDateText: '05/03/2024', occurrenceTimeText: '14.30.00' }),
      '05/03/2024\n14.30',
    ],
    ['a short time text', record({ occurrenceDateText: '05/03/2024', occurrenceTimeText: '9' }), '05/03/2024\n9'],
    ['no date text', record({ occurrenceTimeText: '14:30:00' }), 'Select Date'],
    ['a date text alone that is no ISO date', record({ occurrenceDateText: '05/03/2024' }), '05/03/2024'],
    [
      'the stored occurrence first',
      record({ occurrenceTime: DateTime.local(2024, 3, 6, 8, 5), occurrenceDateText: '05/03/2024' }),
      '06 Mar 2024\n08:05',
    ],
  ])('occurrence display: %s', (_name, stored, expected) => {
    // No pick is passed, so the stored fields decide. With the time 14.30.00 the strict reader
    // refuses the text, and the raw day is shown over its first five characters, 14.30; the time 9
    // is shorter than five and stays whole. The date alone goes to the ISO reader, which does not
    // take 05/03/2024, and so comes back as it is.
    expect(occurrenceDisplayValue(null, stored)).toBe(expected);
  });

  it('occurrence display takes the pick over the record', () => {
    const stored = record({ occurrenceTime: DateTime.local(2024, 3, 6, 8, 5) });
    // Date counts months from 0 and DateTime.local from 1, so the pick is in January and the
    // stored time in March. The 30 seconds are cut off, not rounded up to the next minute.
    expect(occurrenceDisplayValue(new Date(2025, 0, 2, 23, 59, 30), stored)).toBe('02 Jan 2025\n23:59');
  });

  it.each([
    ['2024-03-05T14:30:00', '05 Mar 2024\n14:30'],
    ['2024-03-05 09:07', '05 Mar 2024\n09:07'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('updateDateFormat(%j)', (text, expected) => {
    // Both the T and the blank between date and time are accepted. Text that does not parse, the
    // empty one included, must come back unchanged and must not throw.
    expect(updateDateFormat(text)).toBe(expected);
  });

  it.each([
    ['the user id when listed', { assignToUserId: 7, assignTo: 'Ann Baker' }, '7'],
    ['the text ignoring case when the id is not listed', { assignToUserId: 99, assignTo: ' ann baker ' }, '3'],
    ['the id when nothing matches', { assignToUserId: 99, assignTo: 'Nobody' }, '99'],
    ['a department value held in the text', { assignTo: 'D-4' }, 'D-4'],
    ['a department by its name', { assignTo: 'quality' }, 'D-3'],
    ['empty without either', {}, ''],
  ])('resolved assign-to: %s', (_name, init, expected) => {
    // The rows differ in shape, hence the cast. For id 99 with the text ' ann baker ' the id is
    // not listed, so the trimmed text is compared without case and gives 3; with the text Nobody
    // neither matches, and the unlisted 99 itself is returned.
    expect(resolvedAssignTo(record(init as ExceptionsInit), people)).toBe(expected);
  });

  it('names the originator by the creator user id, never a department of the same number', () => {
    // The creator id is turned into text and compared whole: 3 finds Ann Baker, while 4 finds
    // nothing, because the department's value is D-4.
    expect(originatorText(record({ createdBy: 3 }), people)).toBe('Ann Baker');
    expect(originatorText(record({ createdBy: 4 }), people)).toBe('');
    expect(originatorText(record(), people)).toBe('');
  });

  it.each([
    ['Outstanding', '#E53935'],
    ['HIGH', '#E53935'],
    ['critical', '#E53935'],
    ['pending', '#F59E0B'],
    ['Medium', '#F59E0B'],
    ['major', '#F59E0B'],
    ['Resolved', '#16A34A'],
    ['low', '#16A34A'],
    ['Minor', '#16A34A'],
    ['', '#9E9E9E'],
    ['Closed', '#9E9E9E'],
  ])('colour of %j', (option, colour) => {
    // The options come in mixed case to show that case plays no part; the empty text and an
    // unknown word share the neutral grey.
    expect(colorFor(option)).toBe(colour);
  });

  it.each([
    ['a value one entry has', '7', '7'],
    ['a value two entries share', 'x', ''],
    ['a value no entry has', '42', ''],
    ['an empty value, even with an empty entry', '', ''],
    ['no value', null, ''],
  ])('drop-down selection: %s', (_name, value, expected) => {
    // Adds two entries with the same value and one with an empty value. An ambiguous value must
    // select nothing, and so must an empty one even though an entry for it exists.
    const items = [
      ...people,
      new SelectListItem('x', 'One'),
      new SelectListItem('x', 'Two'),
      new SelectListItem('', 'Blank'),
    ];
    expect(dropdownSelection(value, items)).toBe(expected);
  });

  it.each([
    [1, 4.5, 4.0],
    [2, 4.0, 3.2],
    [1.25, 4.0, 3.2],
    [0.5, 4.5, 4.0],
  ])('font sizes at device pixel ratio %d', (ratio, title, label) => {
    // The sizes come from floating-point arithmetic, so they are compared to six decimals instead
    // of exactly.
    const units = editorFontUnits(ratio);
    expect(units.title).toBeCloseTo(title, 6);
    expect(units.label).toBeCloseTo(label, 6);
  });

  it('writes only what was picked; a department leaves the user id empty', () => {
    const held = record({
      status: 'Outstanding',
      assignTo: 'Ann Baker',
      assignToUserId: 3,
      comments: 'kept',
      subNCId: 2,
    });
    // Compared as JSON, so a field changed without a pick shows up here even if no line below
    // names it.
    expect(applyPicks(held, noPicks).toJson()).toEqual(held.toJson());

    // D-4 is not a whole number, so the held user id 3 has to be cleared. Left in place, it would
    // win over the new text the next time the assign-to choice is resolved.
    const department = applyPicks(held, { ...noPicks, assignTo: 'D-4', status: 'Resolved' });
    expect([department.assignTo, department.assignToUserId, department.status]).toEqual(['D-4', null, 'Resolved']);
    expect(department.comments).toBe('kept');

    // The held subNCId is 2 and has no pick, while the level below gets 9, which shows that the
    // levels are written independently. Month index 2 is March, hence 05/03/2024 in the texts
    // expected below.
    const picked = applyPicks(held, {
      ...noPicks,
      assignTo: '7',
      subSubNcId: 9,
      resolveBy: new Date(2024, 2, 5, 14, 30),
      occurrence: new Date(2024, 2, 4, 6, 7),
      locationId: 11,
      locationName: 'Dock',
    });
    expect(picked.assignToUserId).toBe(7);
    expect([picked.subNCId, picked.subSubNCId]).toEqual([2, 9]);
    expect(picked.captureResolve).toBe('05/03/2024 14:30');
    // The date and time texts are written along with the occurrence itself, the time with seconds,
    // in the form the editor reads back.
    expect([picked.occurrenceDateText, picked.occurrenceTimeText]).toEqual(['04/03/2024', '06:07:00']);
    expect([picked.locationObjectId, picked.locationName]).toEqual([11, 'Dock']);
  });
});

/**
 * Renders the editor over a stubbed use case and returns what the tests inspect. Each option
 * replaces one part: edit the load, save the save, stored the record, closeDown the close-down,
 * and core adds a CoreBloc above the page.
 */
function mount(
  options: {
    edit?: () => Promise<ExceptionEditResponse>;
    save?: (r: Exceptions) => Promise<string>;
    stored?: Exceptions;
    closeDown?: (stored: Exceptions) => Promise<number>;
    core?: CoreBloc;
  } = {},
) {
  // Filled by the default save below; a test that passes its own save leaves this array empty.
  const saved: Exceptions[] = [];
  const lists: unknown[][] = [];
  // One object serves both the load and the close-down callback, so a callback that changes it
  // changes what a later load returns.
  const stored =
    options.stored ??
    record({
      id: 5,
      uuId: 'key-5',
      workRequestNo: 'WR5',
      status: 'Outstanding',
      priority: 'Low',
      assignTo: 'Ann Baker',
      assignToUserId: 3,
      createdBy: 7,
      exceptionMessage: 'Door seal torn',
      createdByDate: DateTime.local(2024, 3, 5, 9, 15),
    });
  // Has just the methods the tests reach, so it is cast through unknown to the full use case type.
  const useCase = {
    exceptionEdit:
      options.edit ??
      (async () => new ExceptionEditResponse(stored, new ExceptionViewBag({ userDepartments: people }))),
    saveException:
      options.save ??
      (async (r: Exceptions) => {
        saved.push(r);
        return r.uuId ?? '';
      }),
    closeDown: async () => (options.closeDown ? options.closeDown(stored) : 0),
    // Rejects, as no test here looks at the manage data; the same goes for the caution list below.
    getManageData: async () => {
      throw new Error('not needed');
    },
    getCautionList: async () => {
      throw new Error('not needed');
    },
    // Keeps the arguments of each list request, so a test can tell which list was reloaded after a
    // save.
    getExceptionList: async (...args: unknown[]) => {
      lists.push(args);
      return [];
    },
  } as unknown as ExceptionUseCase;
  const bloc = new ExceptionBloc(useCase, {} as ProcedureUseCase, { logger: { debug: () => undefined } as never });
  // Stubbed so that leaving the page is counted without any real navigation.
  const pop = vi.spyOn(NavigationService, 'pop').mockImplementation(() => undefined);
  // saveAndClose writes its values with console.debug; this keeps them out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The ProcedureBloc is there for the location button of the tablet-data tab, which asks for one
  // as soon as it renders, and OverlayScope for the dialogs and the keyboard panel.
  const page = (
    <BlocProvider value={bloc}>
      <BlocProvider value={new ProcedureBloc({} as ProcedureUseCase, {} as ProcedureCoreOperations)}>
        <OverlayScope>
          <SingleException exceptionKey="key-5" />
        </OverlayScope>
      </BlocProvider>
    </BlocProvider>
  );
  // Without a CoreBloc the page still works, since it looks for one optionally and then just does
  // not follow syncs.
  render(options.core ? <BlocProvider value={options.core}>{page}</BlocProvider> : page);
  return { bloc, saved, lists, pop };
}

describe('SingleException', () => {
  it('shows the record and saves only the picks, then closes and reloads the outstanding NC list', async () => {
    const { saved, lists, pop } = mount();
    // Waits for the load: until then the page shows a progress ring and has no fields to query.
    expect(await screen.findByText('Door seal torn')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'WRN' }).textContent).toBe('WR5');
    expect(screen.getByRole('status', { name: 'Originator' }).textContent).toBe('Carl Dunn');
    // The accessible name joins the label and the value, and its line break is matched as \s; the
    // text content holds the value alone with the break itself.
    expect(screen.getByRole('button', { name: /^NC Created: 05 Mar 2024\s09:15$/ }).textContent).toBe(
      '05 Mar 2024\n09:15',
    );
    expect(screen.getByRole('combobox', { name: 'Assign To' }).textContent).toBe('Ann Baker');

    const status = screen.getByRole('radiogroup', { name: 'STATUS' });
    expect(within(status).getByRole('radio', { checked: true }).textContent).toBe('OUTSTANDING');
    // The buttons show upper case but report the option as spelled in the list, which is why
    // Resolved and not RESOLVED is expected in the saved record.
    fireEvent.click(within(status).getByRole('radio', { name: 'RESOLVED' }));
    expect(within(status).getByRole('radio', { checked: true }).textContent).toBe('RESOLVED');

    // The MUI Select opens on mouse down, not on click, and renders its options outside the page's
    // own element, so they are looked up on the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Assign To' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Hygiene' }));
    expect(screen.getByRole('combobox', { name: 'Assign To' }).textContent).toBe('Hygiene');

    fireEvent.click(screen.getByRole('button', { name: 'SAVE & CLOSE' }));
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(saved).toHaveLength(1);
    const [first] = saved as [Exceptions];
    // The department pick replaces the text and empties the user id, which was 3. Priority was not
    // touched and keeps its stored Low.
    expect([first.status, first.assignTo, first.assignToUserId, first.priority]).toEqual([
      'Resolved',
      'D-4',
      null,
      'Low',
    ]);
    // The page asks for the list in an animation frame after the pop, so the request is waited for
    // instead of being checked at once.
    await vi.waitFor(() => expect(lists).toContainEqual([true, 'Outstanding', 0]));
  });

  it('a status picked before CLOSE DOWN NC does not undo it; the other picks stay', async () => {
    const { saved } = mount({
      // Changes the shared record, as a close-down that stores its own status would.
      closeDown: async (stored) => {
        stored.status = 'Resolved';
        return 0;
      },
    });
    await screen.findByText('Door seal torn');
    // Looks the group up anew on each call, because the page swaps its tabs for a progress ring
    // during the close-down and builds new elements afterwards.
    const radios = (name: string) => within(screen.getByRole('radiogroup', { name }));
    fireEvent.click(radios('STATUS').getByRole('radio', { name: 'PENDING' }));
    fireEvent.click(radios('PRIORITY').getByRole('radio', { name: 'HIGH' }));
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE DOWN NC' }));
    // A pick is shown ahead of the stored status, so RESOLVED can appear here only if the earlier
    // PENDING pick has been dropped.
    await vi.waitFor(() => expect(radios('STATUS').getByRole('radio', { checked: true }).textContent).toBe('RESOLVED'));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE & CLOSE' }));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Resolved comes from the stored record and High from the pick that outlived the close-down.
    expect([saved[0].status, saved[0].priority]).toEqual(['Resolved', 'High']);
  });

  it('shows the record as stored now once a SEND has ended', async () => {
    // Read at each load, so the page changes its text only if it really loads a second time.
    let message = 'Door seal torn';
    const core = new CoreBloc(
      {
        doSyncPush: async function* () {
          // Changed before the result is yielded, so a load that follows the end of the push
          // already finds the new text.
          message = 'Door seal replaced';
          yield new SyncPushResponseModel(true, 'Data Sent Successfully.');
        },
        // Runs the work at once; the page passes an empty job through here and reloads when it is
        // done.
        exclusive: (work: () => Promise<unknown>) => work(),
      } as never,
      {} as never,
      {} as never,
      {} as never,
      { showMessage: () => undefined },
    );
    mount({
      core,
      edit: async () =>
        new ExceptionEditResponse(record({ id: 5, uuId: 'key-5', exceptionMessage: message }), new ExceptionViewBag()),
    });
    await screen.findByText('Door seal torn');
    core.add(new SyncPushJobsEvent());
    expect(await screen.findByText('Door seal replaced')).toBeTruthy();
  });

  it('keeps the tabs and the picks after a failed save, and says so', async () => {
    const { saved, pop } = mount({
      save: async () => {
        throw new Error('disk full');
      },
    });
    await screen.findByText('Door seal torn');
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'PRIORITY' })).getByRole('radio', { name: 'HIGH' }));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE & CLOSE' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The exception could not be saved.');
    // The picks live in the page and not in the tab, so they are still there after the progress
    // ring has replaced the tabs and gone again.
    expect(
      within(screen.getByRole('radiogroup', { name: 'PRIORITY' })).getByRole('radio', { checked: true }).textContent,
    ).toBe('HIGH');
    expect(saved).toEqual([]);
    // Leaving depends on the save reaching its loaded status, which a rejected save does not.
    expect(pop).not.toHaveBeenCalled();
  });

  it('says a load failed and offers the way back', async () => {
    const { pop } = mount({
      edit: async () => {
        throw new Error('box unreadable');
      },
    });
    expect((await screen.findByRole('alert')).textContent).toBe('The exception could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('names on the general tab an NC type held but not offered under Create NC', async () => {
    // The view bag offers no NC types at all, so id 309 finds no option and the name has to come
    // from nonConformanceName.
    const stored = record({ id: 5, uuId: 'key-5', ncId: 309, exceptionMessage: 'Door seal torn' });
    mount({
      edit: async () =>
        new ExceptionEditResponse(stored, new ExceptionViewBag({ nonConformanceName: 'Fridge door seal damaged' })),
    });
    await screen.findByText('Door seal torn');
    // The text content runs a label straight into its value, so there is no blank between them.
    expect(screen.getByTestId('single-exception').textContent).toContain('Non ConformanceFridge door seal damaged');
  });

  it('shows on the tablet-data tab the check, step, comments, batch code, location, product and pictures', async () => {
    // An NC raised by a fridge reading of 9.5, as the load hands it over.
    mount({
      stored: record({
        id: 5,
        uuId: 'key-5',
        exceptionMessage: 'Re-chill and re-check-Fridge 1 at 9.5',
        captureValue: '9.5',
        procedureName: 'Fridge check',
        procedureStepName: 'Fridge 1 temperature',
        comments: 'Fridge 1 at 9.5',
        productBatchCode: 'B-12',
        locationName: 'Cold room',
        productName: 'Milk',
        image1st: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      }),
    });
    await screen.findByText('Re-chill and re-check-Fridge 1 at 9.5');
    // The asynchronous act lets the updates set off by the tab change settle before the text is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Tablet Collected Data' })));
    expect(screen.getByTestId('single-exception').textContent).toContain(
      'Check NameFridge checkStep DescriptionFridge 1 temperatureCommentsFridge 1 at 9.5' +
        'Batch CodeB-12LocationCold roomProductMilkImages',
    );
    // The one picture, then a placeholder for each missing one up to three.
    expect(screen.getByTestId('single-exception').querySelectorAll('img[src^="data:"]')).toHaveLength(1);
    expect(screen.getAllByTestId('image-placeholder')).toHaveLength(2);
  });

  it('shows the action row on the general, tablet-data and attachment tabs only', async () => {
    mount();
    await screen.findByText('Door seal torn');
    const shown: Record<string, boolean> = {};
    // The tabs are collected once and clicked in turn; they are keyed by their label, so the same
    // buttons stay in the document while the view below them changes.
    for (const tab of screen.getAllByRole('tab')) {
      await act(async () => fireEvent.click(tab));
      shown[tab.textContent ?? ''] = screen.queryByRole('button', { name: 'SAVE & CLOSE' }) !== null;
    }
    // The default view bag has no settings, so just four tabs exist here, and comparing the whole
    // object also proves that no other was visited.
    expect(shown).toEqual({ General: true, 'Tablet Collected Data': true, Attachments: true, 'Audit Trail': false });
  });
});

/*
 * Checks which control each step type gets and where its answer ends up. `renderContent` seeds the
 * kiosk with a job of one step, and `ContentHost` feeds the bloc's current detail to the content,
 * so an answer travels from the control through an update event into the bloc and back into the
 * view. Answers of list steps go to the `onValue` mock instead and leave the detail alone. The
 * last group calls the document and id helpers directly, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CapturePortsProvider } from '../../../../core/presentation/widget/camera/capture_ports';
import { useBlocSelector } from '../../../../platform/bloc';
import { FakeClock } from '../../../../platform/fake_clock';
import { FakeCamera } from '../../../../platform/node/camera';
import { FakeImageCodec } from '../../../../platform/node/image_codec';
import { Document } from '../../domain/entity/document';
import { VisitorSelectItem } from '../../domain/entity/visitor_select_item';
import { VisitorBloc } from '../bloc/visitor_bloc';
import type { VisitorStateFields } from '../bloc/visitor_state';
import { renderKiosk, typeOnKeyboard } from '../testing/kiosk_test_kit';
import { checkLine, hosts, jobOf, knownVisitors, type StepJson, withChecklist } from '../testing/visitor_step_fixtures';
import { integerOrNull, replaceDocuments, VisitorStepContent } from './visitor_step_content';
import { TakeImageStepPortsProvider } from './visitor_step_type/take_image_step';

/**
 * Stands in for the step page: it selects the detail from the bloc, so each updated copy renders
 * the content again. Nothing is drawn while there is no current detail, and the hosts serve as
 * list items for every step type.
 */
function ContentHost({ onValue }: { onValue: (text: string) => void }) {
  const detail = useBlocSelector(VisitorBloc, (state) => state.currentJobDetail);
  if (!detail) return null;
  return <VisitorStepContent step={detail.step} detail={detail} listItems={hosts} onValue={onValue} />;
}

/**
 * Gives the take-image step the ports it needs without a device: a camera port that lists no
 * cameras, a lifecycle that never reports a change, and a `FakeClock` of its own.
 */
const withCamera = (node: ReactNode) => (
  <CapturePortsProvider
    ports={{
      camera: new FakeCamera({ cameras: [], previewSize: { width: 4, height: 3 } }),
      imageCodec: new FakeImageCodec(),
      logger: { debug: () => undefined, info: () => undefined, error: () => undefined },
    }}
  >
    <TakeImageStepPortsProvider
      ports={{ lifecycle: { onStateChange: () => () => undefined }, timers: new FakeClock() }}
    >
      {node}
    </TakeImageStepPortsProvider>
  </CapturePortsProvider>
);

/**
 * `state` is spread last, so a test can replace the seeded hosts or visitors.
 */
async function renderContent(step: StepJson, state: Partial<VisitorStateFields> = {}) {
  const onValue = vi.fn();
  const kit = renderKiosk({
    home: <ContentHost onValue={onValue} />,
    state: { job: jobOf(step), usersWhoCanReceive: hosts, visitorsSelectList: knownVisitors, ...state },
    wrap: withCamera,
  });
  await kit.settle();
  // A function rather than a value, because each answer puts a new copy of the detail in the bloc;
  // a detail read once would stay at the old answer.
  const detail = () => kit.bloc.state.currentJobDetail!;
  return { kit, onValue, detail };
}

describe('VisitorStepContent dispatch', () => {
  // The type is lower-cased before the lookup, hence both spellings of Message. Barcode has no
  // control of its own and falls through to the plain text body, as Text does.
  it.each([
    ['Message', 'message-step'],
    ['MESSAGE', 'message-step'],
    ['Visitor', 'visitor-select-dropdown'],
    ['VisitorCompany', 'visitor-select-dropdown'],
    ['PersonVisiting', 'person-visiting-step'],
    ['FreeText', 'free-text-step'],
    ['List', 'list-step'],
    ['Numeric', 'numeric-step'],
    ['Date', 'date-step'],
    ['DateTime', 'date-step'],
    ['Signature', 'signature-step'],
    ['Image', 'image-step'],
    ['TakeImage', 'take-image-step'],
    ['noyeswb', 'choice-row'],
    ['Text', 'text-body-step'],
    ['Barcode', 'text-body-step'],
  ])('a "%s" step shows %s', async (stepType, testId) => {
    await renderContent({ stepType, name: 'The question' });
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('visitor-checklist')).toBeNull();
  });

  it('a choice step with hidden buttons shows only its name and is answered "N/A"; other types hide nothing', async () => {
    const { detail } = await renderContent({ stepType: 'TickCross', name: 'Escort arranged', isHideButtons: true });
    expect(screen.getByTestId('step-name').textContent).toBe('Escort arranged');
    expect(screen.queryByTestId('choice-row')).toBeNull();
    // No tap is needed: the content sends "N/A" itself after its first frame, because the step has
    // no buttons left to answer it with.
    expect(detail().captureValue).toBe('N/A');

    // The same flag on a free-text step has no effect, since only types in the table of choice
    // controls count as hidden; the answer therefore stays null.
    const freeText = await renderContent({ stepType: 'FreeText', name: 'Notes', isHideButtons: true });
    expect(screen.getAllByTestId('free-text-step')).toHaveLength(1);
    expect(freeText.detail().captureValue).toBeNull();
  });

  it('a choice records the tapped answer in the detail', async () => {
    const { detail } = await renderContent({ stepType: 'YesNo', name: 'Unwell?' });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await screen.findByTestId('choice-row');
    expect(detail().captureValue).toBe('No');
  });
});

describe('VisitorStepContent reports', () => {
  it('a picked visitor gives the name and its id; typing afterwards keeps the name and drops the id', async () => {
    const { kit, detail } = await renderContent({ stepType: 'Visitor', name: 'Your name' });
    typeOnKeyboard('sam');
    await kit.settle();
    // Typed text comes without a visitor, so the id is null even though "sam" matches a
    // suggestion; only a pick sets it.
    expect(detail()).toMatchObject({ captureValue: 'sam', visitorId: null });
    fireEvent.click(within(screen.getByTestId('visitor-suggestions')).getByText('Sam Ortega'));
    await kit.settle();
    expect(detail()).toMatchObject({ captureValue: 'Sam Ortega', visitorId: 501 });
    expect(kit.bloc.state.selectedVisitorCompanyName).toBe('Brightline Audits');
    expect(kit.bloc.state.selectedVisitorVehicleRegistration).toBe('NF19 KLM');

    fireEvent.click(screen.getByRole('textbox', { name: 'Your name' }));
    await kit.settle();
    typeOnKeyboard('s');
    await kit.settle();
    // The key is appended to the picked name, giving "Sam Ortegas". The id 501 has to go with that
    // edit, or the detail would pair the changed name with the visitor picked before.
    expect(detail()).toMatchObject({ captureValue: 'Sam Ortegas', visitorId: null });
    expect(kit.bloc.state.selectedVisitorCompanyName).toBeNull();
  });

  it('a picked host whose id is not a number still gives the name', async () => {
    // "H-7" is not a whole number, so `integerOrNull` turns it into null while the label is still
    // recorded as the answer.
    const odd = new VisitorSelectItem('H-7', 'Harriet Cole');
    const { kit, detail } = await renderContent(
      { stepType: 'PersonVisiting', name: 'Who are you visiting?' },
      { usersWhoCanReceive: [...hosts, odd] },
    );
    typeOnKeyboard('dana');
    await kit.settle();
    fireEvent.click(screen.getByText('Dana Whitfield'));
    await kit.settle();
    // Dana is picked first so that an id is in the detail; the null expected at the end then
    // proves that 1201 did not stay behind under Harriet's name.
    expect(detail()).toMatchObject({ captureValue: 'Dana Whitfield', visitingPersonId: 1201 });

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('textbox', { name: 'Who are you visiting?' }));
    await kit.settle();
    typeOnKeyboard('harriet');
    await kit.settle();
    fireEvent.click(screen.getByText('Harriet Cole'));
    await kit.settle();
    expect(detail()).toMatchObject({ captureValue: 'Harriet Cole', visitingPersonId: null });
  });

  it('a list choice goes to the page as the entry value, not into the detail', async () => {
    const { onValue, detail } = await renderContent({ stepType: 'List', name: 'Host' });
    // The Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Host' }));
    fireEvent.click(screen.getByRole('option', { name: 'Marcus Reyes' }));
    // The page hears the item's value, "1202", while the box shows its label. The mock stores
    // nothing, so the label on screen comes from the content's own local value.
    expect(onValue).toHaveBeenLastCalledWith('1202');
    expect(detail().captureValue).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Host' }).textContent).toBe('Marcus Reyes');
  });

  it('a checklist under the step keeps its rows in the detail, changing only the answer', async () => {
    const { kit, detail } = await renderContent(
      withChecklist({ stepType: 'FreeText', name: 'Notes' }, [
        checkLine('Hands washed', { isMandatory: true }),
        checkLine('No jewellery', {}, 2),
      ]),
    );
    const before = detail().checkListDetails;
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tick No jewellery' }));
    await kit.settle();
    const rows = detail().checkListDetails;
    expect(rows.map((row) => row.tickCrossNA)).toEqual([null, 'TICK']);
    // Identity, not equality: the untouched row must be passed on as the same object.
    expect(rows[0]).toBe(before[0]);
    // With the answer set back to null, the ticked row must equal its earlier self, so no other
    // field changed. This would also fail if the row were altered in place, as `before[1]` would
    // then hold "TICK".
    expect({ ...rows[1], tickCrossNA: null }).toEqual({ ...before[1] });
  });
});

describe('document and id helpers', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);
  const now = DateTime.local(2025, 3, 4, 9, 5);
  // The class type doubles as the name, and the size of 8 matches the length of `png`.
  const existing = (classType: string) =>
    Document.create({ organizationId: 12, name: classType, classType, fileType: 'png', fileSize: 8, fileData: png });

  it('replaces the documents of one class only, stamping the new one', () => {
    // Two documents of the replaced class surround one of another class: both must go, and the
    // single new one comes after the kept one.
    const detail = { organizationId: 12, documents: [existing('JDSIM'), existing('JDSSG'), existing('JDSIM')] };
    const replaced = replaceDocuments(detail, 'JDSIM', [jpeg], now);
    expect(replaced.map((document) => [document.classType, document.fileType, document.fileSize])).toEqual([
      ['JDSSG', 'png', 8],
      ['JDSIM', 'jpg', 5],
    ]);
    expect(replaced[1]).toMatchObject({ id: 0, organizationId: 12, createdByDate: now, lastModifiedByDate: now });
    // The name is a random UUID, so only its shape can be checked.
    expect(replaced[1].name).toMatch(/^[0-9a-f-]{36}$/);
    // An empty list removes the class. The call starts from the same `detail`, which the first
    // call left unchanged because it built a new array.
    expect(replaceDocuments(detail, 'JDSIM', [], now).map((document) => document.classType)).toEqual(['JDSSG']);
  });

  // The text must be digits with an optional sign and nothing around them, so " 5" is refused
  // although `Number` would accept it. The twenty nines pass the pattern but exceed the safe
  // integer range, where a rounded id could name another record.
  it.each([
    ['501', 501],
    ['-3', -3],
    ['12a', null],
    [' 5', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('reads %s as %s', (text, expected) => {
    expect(integerOrNull(text)).toBe(expected);
  });
});

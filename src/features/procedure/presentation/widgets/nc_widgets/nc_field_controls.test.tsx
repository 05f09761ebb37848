/*
 * Covers the small controls of the NC forms, partly through their pure helpers and partly by
 * rendering them. Colour tables, focus steps, assignee lists and time texts are checked as plain
 * input and output. Rendered cases click a control and then compare either the events a recording
 * bloc received or the calls a mock callback got. The comment field also needs an overlay scope,
 * because its keyboard opens outside the field itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectListItem } from '../../../../../core/data/http/model/select_list_item';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { CreateEditAnotherNCResult } from '../../../data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../../data/model/create_edit_another_nc_viewbag';
import { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import { ClearFieldevent, CreateEditAnotherNCEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { headerColour } from './dialog/picker_frame';
import { formatTimeOfDay } from './dialog/time_picker_dialog';
import { commentFocusStep } from './nc_comment_field';
import { NCContainerListSection, ncButtonColours } from './nc_container_list';
import { dropdownLook, NCDropdownField } from './nc_dropdown_field';
import { NCPriorityButtons } from './nc_priority_buttons';
import { assigneeEntries } from './nc_user_assignment';

// Queries by role search the whole document, so buttons left from an earlier render would break
// checks such as the one expecting none.
afterEach(cleanup);

/**
 * Written out again because the widget module keeps its colour constants private.
 */
const amber = 0xffffc107;
const black = 0xff000000;
const white = 0xffffffff;

describe('NC type colours', () => {
  it.each([
    ['Danger', 0xfff44336, white],
    [' danger', amber, black],
    ['info', 0xff2196f3, black],
    ['blue', 0xff2196f3, white],
    ['YELLOW', 0xffff9800, black],
    ['grey', 0xff9e9e9e, black],
    ['purple', amber, black],
    [null, amber, black],
    ['', amber, black],
  ])('%j gives button %s and text %s', (name, button, text) => {
    // "YELLOW" is lower-cased and gets the orange of warning, while " danger" keeps its blank and
    // falls back to amber. "info" and "blue" share a button colour but differ in text colour.
    expect(ncButtonColours(name)).toEqual({ button, text });
  });
});

describe('NC container list', () => {
  // Values are text, as the view model holds them; the second entry has no colour and is the
  // selected one.
  const entries = [
    new CustomSelectViewModel({ value: '31', text: 'Foreign body', colour: 'danger' }),
    new CustomSelectViewModel({ value: '32', text: 'Labelling', isSelected: true }),
  ];
  const mount = (items: CustomSelectViewModel[]) => {
    // The section reads only the view bag's items, so the first argument can stay null.
    const bloc = new RecordingProcedureBloc({
      createEditAnotherNCResult: new CreateEditAnotherNCResult(null, new CreateEditAnotherNCViewBag(items)),
    });
    render(
      <BlocProvider value={bloc}>
        <NCContainerListSection jobDetailId={14} />
      </BlocProvider>,
    );
    return bloc;
  };

  it('a type opens that NC, fired; CLEAR clears the step and moves on', () => {
    const bloc = mount(entries);
    expect(screen.getByRole('button', { name: 'Labelling' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Foreign body' }));
    fireEvent.click(screen.getByRole('button', { name: 'CLEAR' }));
    // Destructuring relies on the click order above: the NC type first, then CLEAR.
    const [open, clear] = bloc.events as [CreateEditAnotherNCEvent, ClearFieldevent];
    expect(open).toBeInstanceOf(CreateEditAnotherNCEvent);
    // Spreading compares the event's fields as a plain object. The section passes just
    // jobDetailId, ncId and isCaFired, so the zeros are the event's own defaults.
    expect({ ...open }).toEqual({
      jobDetailId: 14,
      correctiveActionItemId: 0,
      ncId: 31,
      subNCId: 0,
      subSubNCId: 0,
      subSubSubNCId: 0,
      exceptionId: 0,
      isCaFired: true,
    });
    expect(clear).toEqual(new ClearFieldevent(14, true));
  });

  it('shows nothing, CLEAR included, without types', () => {
    // An empty list returns before the CLEAR button is built.
    mount([]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('NCDropdownField look', () => {
  // Taken from the same function the look uses, so the "Yellow" case doesn't depend on a fixed
  // header colour.
  const header = headerColour();
  it.each([
    ['nothing chosen', null, 'critical', { background: 0xffeeeeee, text: 0xff616161, label: 'Select NON CONFORMANCE' }],
    ['an empty choice', '', 'critical', { background: 0xff8b0000, text: white, label: '' }],
    ['no colour', 'Dented', null, { background: 0xffed9c28, text: white, label: 'Dented' }],
    ['"Yellow"', 'Dented', 'Yellow', { background: 0xffffff00, text: header, label: 'Dented' }],
    ['"yellow"', 'Dented', 'yellow', { background: 0xffffff00, text: white, label: 'Dented' }],
  ])('%s', (_case, value, colourClass, expected) => {
    // A null value ignores the colour class, while '' counts as chosen and gets the critical
    // background. Background lookup accepts "Yellow" and "yellow" alike, but only the exact
    // "Yellow" switches the text to the header colour. The border is left out of the expected
    // values, and a partial match allows that.
    expect(dropdownLook('NON CONFORMANCE', value, colourClass)).toMatchObject(expected);
  });

  // Assistive technology reads the field first, then what the box shows.
  it.each([
    ['a chosen entry', 'Line contamination', 'SUB NC: Line contamination'],
    ['nothing chosen', null, 'SUB NC: Select SUB NC'],
    ['an empty choice', '', 'SUB NC'],
  ])('is named by its field and %s', (_case, value, name) => {
    // An empty choice leaves nothing to read after the field name, so the name is "SUB NC" with no
    // trailing colon.
    render(<NCDropdownField label="SUB NC" value={value} enabled onTap={() => undefined} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(name);
  });
});

describe('NCPriorityButtons', () => {
  it('highlights only the exact text and reports every tap', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<NCPriorityButtons value="high" onChanged={onChanged} />);
    // A function, so that the buttons are queried afresh after the rerender.
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed()).toEqual([]);
    rerender(<NCPriorityButtons value="High" onChanged={onChanged} />);
    expect(
      pressed().map((b) => [b.textContent, b.style.backgroundColor || getComputedStyle(b).backgroundColor]),
    ).toEqual([['High', argbToCss(0xfff44336)]]);
    // The value prop stays "High" throughout, so neither tap changes the highlight, and the second
    // tap on Medium is reported just like the first.
    fireEvent.click(screen.getByRole('button', { name: 'Medium' }));
    fireEvent.click(screen.getByRole('button', { name: 'Medium' }));
    expect(onChanged.mock.calls).toEqual([['Medium'], ['Medium']]);
  });
});

describe('NCCommentField focus', () => {
  it.each([
    [
      [true, true, false, true],
      [true, false, false, true],
    ],
    [
      [false, true, true],
      [false, true, false],
    ],
  ])('autoFocus over rebuilds %j asks %j', (sequence, expected) => {
    // These two variables stand in for the ref the field keeps between renders; undefined for the
    // previous value marks its creation.
    let asked = false;
    let previous: boolean | undefined;
    const asks = sequence.map((autoFocus) => {
      const step = commentFocusStep(asked, previous, autoFocus);
      asked = step.asked;
      previous = autoFocus;
      return step.ask;
    });
    // In the first sequence creation asks, the second true finds a previous true and doesn't,
    // false clears the mark, and the last true asks again. In the second, the field is created
    // without autoFocus and asks once when it turns on.
    expect(asks).toEqual(expected);
  });

  it('Accept on the full keyboard reports the text once and keeps it', async () => {
    const { NCCommentField } = await import('./nc_comment_field');
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <NCCommentField
          label="NC COMMENT"
          initialValue=""
          onChanged={onChanged}
          maxLines={2}
          autoFocus={false}
          useFullKeyboard
        />
      ),
    });
    const field = screen.getByLabelText('NC COMMENT') as HTMLTextAreaElement;
    // Read-only blocks typing into the field itself, so the text can change only through the
    // panel.
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    // The keys are awaited because they exist only once the tap has opened the panel.
    for (const key of ['a', 'b', 'c']) fireEvent.click(await screen.findByRole('button', { name: key }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // A single call with "abc" shows that key presses edit the panel's text alone and are reported
    // together on Accept.
    expect(onChanged.mock.calls).toEqual([['abc']]);
    // The parent passes no new value back; the field shows "abc" from its own state.
    expect(field.value).toBe('abc');
  });
});

describe('assignee entries', () => {
  it('trims values and leaves out blank and repeated ones', () => {
    // The second value trims to "12" and repeats the first, so the first entry wins and "Ann
    // again" is dropped; the blank value goes as well.
    const users = [
      new SelectListItem('12', 'Ann Lee'),
      new SelectListItem(' 12 ', 'Ann again'),
      new SelectListItem('', 'Nobody'),
    ];
    expect(assigneeEntries(users)).toEqual([{ value: '12', text: 'Ann Lee' }]);
    expect(assigneeEntries(null)).toEqual([]);
  });

  it('an assignUser that is not offered shows the placeholder; choosing it reports null', async () => {
    const { NCUserAssignment } = await import('./nc_user_assignment');
    const onAssignUserChanged = vi.fn();
    render(
      <NCUserAssignment
        isUserNotInSystem={false}
        onUserNotInSystemChanged={vi.fn()}
        assignUser="7"
        onAssignUserChanged={onAssignUserChanged}
        users={[new SelectListItem('12', 'Ann Lee')]}
        onCustomAssignUserChanged={vi.fn()}
        onCustomAssignUserPositionChanged={vi.fn()}
      />,
    );
    const box = screen.getByRole('combobox');
    // User "7" isn't among the offered entries, so the box falls back to the placeholder.
    expect(box.textContent).toBe('--- Select User ---');
    // MUI's select opens its list on mouse down, so a click event alone wouldn't show the options.
    fireEvent.mouseDown(box);
    fireEvent.click(await screen.findByRole('option', { name: '--- Select User ---' }));
    // Picking the placeholder reports null, not an empty text, so the host can store it as no
    // user.
    expect(onAssignUserChanged.mock.calls).toEqual([[null]]);
  });
});

describe('time of day', () => {
  it.each([
    ['en-US', 15, 5, '3:05 PM'],
    ['en-GB', 15, 5, '15:05'],
    ['en-US', 0, 30, '12:30 AM'],
  ])('in %s, %i:%i reads %j', (locale, hour, minute, text) => {
    // Intl data may put a narrow no-break space before AM or PM; turning whitespace into plain
    // blanks keeps the comparison independent of that. Hour 0 reads as 12 on the twelve-hour
    // clock.
    expect(formatTimeOfDay({ hour, minute }, locale).replace(/\s/g, ' ')).toBe(text);
  });
});

/*
 * Checks the two tree walks by themselves, then drives the location selector and the picker it
 * opens. The tests stand in for loading: they publish tree states with bloc.show and count the
 * load requests with bloc.sent. Mounting also opens the picker, and it hands back the bloc with a
 * growing list of the name and id pairs the form received. That list is compared whole, so a
 * missing, extra or misordered report fails a case.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOverlayScope } from '../../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../../platform/bloc';
import { LocationObjectRecord } from '../../../../data/hive_model/location_object';
import { LocationTreeNode } from '../../../../data/model/location_tree_node';
import { CreateEditLocationTreeEvent } from '../../../bloc/procedure_event';
import { LocationTreeStatus } from '../../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../../testing/recording_procedure_bloc';
import { NCLocationSelector } from '../nc_location_selector';
import { branchIds, findLocationNode } from './location_picker_dialog';

afterEach(cleanup);

const node = (id: number | null, name: string | null, children: LocationTreeNode[] = []) =>
  new LocationTreeNode(LocationObjectRecord.create({ id, name }), children);

// Site > (Bakery > Oven 3, Store), Yard
const tree = () => [node(1, 'Site', [node(2, 'Bakery', [node(3, 'Oven 3')]), node(4, 'Store')]), node(5, 'Yard')];

describe('tree walks', () => {
  it('opens every branch and finds the first node of an id depth first', () => {
    // Site (1) and Bakery (2) have children and come parent first; the leaves 3, 4 and 5 are left
    // out.
    expect(branchIds(tree())).toEqual([1, 2]);
    // Id 9 occurs twice. The subtree of A is searched before its sibling, so the nested node wins
    // over the top-level one.
    const twice = [node(1, 'A', [node(9, 'Deep')]), node(9, 'Shallow')];
    expect(findLocationNode(twice, 9)?.location.name).toBe('Deep');
    expect(findLocationNode(tree(), 42)).toBeNull();
  });
});

describe('NCLocationSelector and its picker', () => {
  const mount = (locationId: number | null) => {
    const bloc = new RecordingProcedureBloc();
    const reports: [string, number | null][] = [];
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: (
        <NCLocationSelector
          locationName="Old"
          locationId={locationId}
          onLocationChanged={(name, id) => reports.push([name, id])}
        />
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Location' }));
    return { bloc, reports };
  };

  it('loads on opening and on Retry, then shows the tree open with the earlier location ticked', async () => {
    const { bloc } = mount(3);
    expect(bloc.sent(CreateEditLocationTreeEvent)).toHaveLength(1);
    act(() =>
      bloc.show({ locationTreeStatus: LocationTreeStatus.locationTreeError, locationTreeErrorMessage: 'offline' }),
    );
    expect(screen.getByText('offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(bloc.sent(CreateEditLocationTreeEvent)).toHaveLength(2);
    act(() => bloc.show({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree: tree() }));
    // This row sits two levels down, so it is drawn only after the effect has put ids 1 and 2 in
    // the expanded set.
    const oven = await screen.findByRole('checkbox', { name: 'Oven 3' });
    expect((oven as HTMLInputElement).checked).toBe(true);
    // Collapsing a branch hides its rows, and a redraw does not open it again.
    fireEvent.click(screen.getByRole('button', { name: 'Collapse Bakery' }));
    // A fresh tree() is a new array, so the picker's effect runs again; its initialised flag makes
    // it return before it reopens Bakery.
    act(() => bloc.show({ locationTree: tree() }));
    expect(screen.queryByRole('checkbox', { name: 'Oven 3' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand Bakery' }));
    // The choice is held by the dialog, not by the row, so a row that was removed and drawn again
    // is still ticked.
    expect((screen.getByRole('checkbox', { name: 'Oven 3' }) as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    [
      'the close image',
      'Close',
      [
        ['Store', 4],
        ['', null],
      ],
    ],
    [
      '✓ SAVE',
      '✓ SAVE',
      [
        ['Store', 4],
        ['Store', 4],
      ],
    ],
  ])('a tick reaches the form at once; %s reports again', async (_name, button, expected) => {
    const { bloc, reports } = mount(null);
    act(() => bloc.show({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree: tree() }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Store' }));
    expect(reports).toEqual([['Store', 4]]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    // The dialog's result arrives through a promise, so the report that follows closing is made
    // after the click returns; this lets it run first.
    await act(async () => {});
    expect(reports).toEqual(expected);
  });

  it('unticking leaves nothing chosen; an empty tree keeps the given location', async () => {
    const { bloc, reports } = mount(3);
    act(() => bloc.show({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree: tree() }));
    // Id 3 was ticked on load, so this click unticks it. Unticking clears the choice without
    // calling onLocationSelected, which leaves the save as the one report.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Oven 3' }));
    fireEvent.click(screen.getByRole('button', { name: '✓ SAVE' }));
    await act(async () => {});
    expect(reports).toEqual([['', null]]);

    cleanup();
    const second = mount(3);
    // With an empty tree the effect returns before any lookup, so the choice keeps the values it
    // was opened with, 'Old' and 3.
    act(() => second.bloc.show({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree: [] }));
    expect(screen.getByText('No locations available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '✓ SAVE' }));
    await act(async () => {});
    expect(second.reports).toEqual([['Old', 3]]);
  });
});

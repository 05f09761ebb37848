/*
 * Drives the check panel the way a user does, through the pad and the date picker that its fields
 * open, inside an overlay scope with a recording bloc. The first group follows a typed number from
 * the pad to the field, the warning line and the validation event. The second checks that a picked
 * best-before date survives opening the picker again.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { ProductRecord } from '../../../data/hive_model/product';
import { ValidateProductCheckPropertyEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { newCheckPanelMemory, ProductCheckPanel } from './product_check_panel';

afterEach(cleanup);

/**
 * Width has limits below zero, from -5 to -1, so signed input is judged as well as stored; depth
 * stays positive, from 1 to 2.
 */
const frozenPeas = ProductRecord.create({
  id: 77,
  name: 'Frozen peas',
  minWidth: -5,
  maxWidth: -1,
  minDepth: 1,
  maxDepth: 2,
});

/** Types the keys on the pad that the field opens, then OK. */
function typeInto(field: string, keys: string[]) {
  fireEvent.click(screen.getByRole('textbox', { name: field }));
  const pad = screen.getByRole('dialog', { name: 'Enter number' });
  for (const key of [...keys, 'OK']) fireEvent.click(within(pad).getByRole('button', { name: key }));
}

describe('product check panel', () => {
  // The sign key works before or after the digits: "1" then "±" gives -1. For width, -3 lies
  // inside -5 to -1, while -0.5 lies above -1 and brings up the red line. Temperature has no
  // limits here, so no line is expected.
  it.each([
    ['Temperature', ['±', '1', '8'], '-18', null],
    ['Width', ['±', '3'], '-3', null],
    ['Width', ['±', '0', '.', '5'], '-0.5', 'WIDTH MUST BETWEEN -5.0 and -1.0'],
    ['Depth', ['1', '±'], '-1', 'DEPTH MUST BETWEEN 1.0 and 2.0'],
  ])('%s takes %j as %s, judges it on its limits and validates it', async (item, keys, text, warning) => {
    const bloc = new RecordingProcedureBloc();
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: <ProductCheckPanel product={frozenPeas} gP7={item} memory={newCheckPanelMemory()} />,
    });
    typeInto(item, keys);
    await waitFor(() => expect((screen.getByRole('textbox', { name: item }) as HTMLInputElement).value).toBe(text));
    expect(screen.queryByText(/MUST BETWEEN/)?.textContent ?? null).toBe(warning);
    // The event is added from a promise chain, not in the click itself, so it has to be waited
    // for. Comparing the whole list also proves that one OK sends one event.
    await waitFor(() =>
      expect(bloc.sent(ValidateProductCheckPropertyEvent).map((e) => [e.propertyName, e.value])).toEqual([
        [item, text],
      ]),
    );
  });
});

describe('the best-before item of the check panel', () => {
  it('opens its picker again on the date picked before, so OK alone keeps that date', async () => {
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={new RecordingProcedureBloc()}>{scope}</BlocProvider>,
      children: <ProductCheckPanel product={frozenPeas} gP7="BestBefore" memory={newCheckPanelMemory()} />,
    });
    const field = () => screen.getByRole('textbox', { name: 'BestBefore' }) as HTMLInputElement;
    // The picked day must differ from today, or the last check would also pass with a picker that
    // starts on today. Days 27 and 28 exist in every month.
    const today = new Date();
    // A day of this month other than today.
    const day = today.getDate() === 28 ? 27 : 28;
    const picked = format(new Date(today.getFullYear(), today.getMonth(), day), 'dd/MM/yyyy');
    fireEvent.click(field());
    let picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(picker).getByRole('gridcell', { name: String(day) }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field().value).toBe(picked));
    fireEvent.click(field());
    picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    // A picker that had started on today would have replaced the text with today's date here.
    expect(field().value).toBe(picked);
  });
});

import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { ProductRecord } from '../../../data/hive_model/product';
import { ValidateProductCheckPropertyEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { newCheckPanelMemory, ProductCheckPanel } from './product_check_panel';

afterEach(cleanup);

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
    await waitFor(() =>
      expect(bloc.sent(ValidateProductCheckPropertyEvent).map((e) => [e.propertyName, e.value])).toEqual([
        [item, text],
      ]),
    );
  });
});

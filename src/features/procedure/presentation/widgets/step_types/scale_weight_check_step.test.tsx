// The scale weight check on screen: what it hands the step dialog as readings are confirmed.

import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import type { LocationObject } from '../../../data/hive_model/location_object';
import { step } from '../../../data/testing/job_records';
import { ScaleWeightCheckStep } from './scale_weight_check_step';

afterEach(cleanup);

describe('what a weight check hands on', () => {
  it('each confirmed reading alone, so the step keeps the one confirmed last', async () => {
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <ScaleWeightCheckStep
          popupViewBag={{ procedureStep: step(5, 'WeightCheck', { gP1: '3' }) }}
          viewBag={{
            weightCheckLocation: { name: 'Dough scale', barcode: 'SC-1004' } as LocationObject,
            weightCheckLocationIds: [100, 500],
          }}
          onChanged={onChanged}
        />
      ),
    });
    // Types one reading through the number pad: the click opens it and OK hands the text back. The
    // wait for the dialog to go matters, since the next call looks for a dialog of the same name
    // and could otherwise find the old one.
    const confirm = async (field: string, keys: string[]) => {
      fireEvent.click(screen.getByRole('textbox', { name: field }));
      const pad = await screen.findByRole('dialog', { name: 'Enter number' });
      for (const key of [...keys, 'OK']) fireEvent.click(within(pad).getByRole('button', { name: key }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter number' })).toBeNull());
    };
    // A label joins the weight with the place of the reading counted from 1. gP1 '3' gives three
    // fields per weight, so the next call fills the last field of the 500 group.
    await confirm('100 G SCALE WEIGHT 1', ['9', '9', '.', '8']);
    await confirm('500 G SCALE WEIGHT 3', ['5', '0', '0', '.', '2']);
    // onChanged gets the text alone, without its weight or place, and earlier readings are not
    // joined to it.
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual(['99.8', '500.2']);
    // The first reading stays on screen, though only the last is the step's value.
    expect((screen.getByRole('textbox', { name: '100 G SCALE WEIGHT 1' }) as HTMLInputElement).value).toBe('99.8');
  });
});

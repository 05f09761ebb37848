import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { ProductRecord } from '../../../data/hive_model/product';
import { CreateEditExcProductStatus } from '../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { showProductDetailsPage } from './product_details_page';
import { ProductsStep, productDetailsDelayMs } from './products_step';

vi.mock('./product_details_page', async (original) => ({
  ...(await original<typeof import('./product_details_page')>()),
  showProductDetailsPage: vi.fn(async () => {}),
}));

const withDetails = ProductRecord.create({ id: 1, name: 'Bread', organizationId: 12, showDetailsByDefault: true });
const plain = ProductRecord.create({ id: 2, name: 'Cheese', organizationId: 12, showDetailsByDefault: false });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(showProductDetailsPage).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderStep() {
  const bloc = new RecordingProcedureBloc({
    excProductList: [withDetails, plain],
    createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
  });
  renderOverlayScope({
    wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
    children: <ProductsStep popupViewBag={null} jobDetailsResult={null} onChanged={() => {}} isProductCheck={false} />,
  });
}

const opened = () => vi.mocked(showProductDetailsPage).mock.calls.map(([, product]) => product.name);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the details timer of a product choice', () => {
  it('reads the product chosen when it fires, not the one tapped', () => {
    renderStep();
    // The first choice would open its details; the second, made within its second, would not.
    tap('Bread');
    wait(400);
    tap('RESELECT');
    tap('Cheese');
    wait(productDetailsDelayMs);
    expect(opened()).toEqual([]);

    tap('RESELECT');
    tap('Cheese');
    wait(400);
    tap('RESELECT');
    tap('Bread');
    // The first timer fires 600 ms after the second choice and opens the later product's details.
    wait(productDetailsDelayMs - 400);
    expect(opened()).toEqual(['Bread']);
    wait(400);
    expect(opened()).toEqual(['Bread', 'Bread']);
  });
});

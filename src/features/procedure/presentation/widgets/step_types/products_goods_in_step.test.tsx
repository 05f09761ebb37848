import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../platform/bloc';
import { ProductRecord } from '../../../data/hive_model/product';
import { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { CreateEditProductDetailsEvent } from '../../bloc/procedure_event';
import { CreateEditExcProductStatus, CreateEditProductDetailsStatus } from '../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { ProductsGoodsInStep } from './products_goods_in_step';

afterEach(cleanup);

const eggs = ProductRecord.create({ id: 5003, name: 'Free-range eggs', productCode: 'DA-020', organizationId: 12 });

describe('goods-in step of a new product row', () => {
  it('starts empty when the state still holds the row saved before, for the same product', async () => {
    // The row saved just before (job detail 7) left its record in the state.
    const saved = new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 7 });
    saved.quantityWeight = 40;
    saved.supplierBatchCode = 'EGGA';
    const bloc = new RecordingProcedureBloc({
      goodsInProductDetails: saved,
      excProductList: [eggs],
      createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
    });
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: (
        <ProductsGoodsInStep
          popupViewBag={{ jobDetailId: 9, procedureStep: null }}
          jobDetailsResult={null}
          onChanged={() => {}}
        />
      ),
    });
    fireEvent.click(await screen.findByText('Free-range eggs'));
    expect(bloc.sent(CreateEditProductDetailsEvent).map((event) => [event.jobDetailId, event.productId])).toEqual([
      [9, 5003],
    ]);
    act(() =>
      bloc.show({
        goodsInProductDetails: new ProductGoodInBatchCodeModel({ productId: 5003, jobDetailId: 9 }),
        createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
      }),
    );
    expect((await screen.findByLabelText('Quantity')).getAttribute('value')).toBe('');
  });
});

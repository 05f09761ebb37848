// The product block of an NC form: the picked product's name and code, its batch or lot code and
// a product comment. A tap on the picker box asks the state machine for the products an NC may
// name and opens the product picker once they have arrived.

import { Box, CircularProgress, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showCommonSnackbar } from '../../../../../core/presentation/widget/common_snackbar';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocState } from '../../../../../platform/bloc';
import { assetUrl, Resources } from '../../../../../res/resources';
import { type Product, ProductRecord } from '../../../data/hive_model/product';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  CreateEditExcProductEvent,
  ProcedureStateUpdateEvent,
  UpdateCreateEditAnotherNCStateEvent,
} from '../../bloc/procedure_event';
import { CreateEditExcProductStatus, type ProcedureState } from '../../bloc/procedure_state';
import { ProductPickerDialog } from './dialog/product_picker_dialog';
import { NCGreenFrame, NCLabelBox, NCPickerBox } from './nc_form_parts';

export interface NCProductSelectorProps {
  productName: string;
  productCode: string;
  /** Each product tapped in the picker, after its code is filled in. */
  onProductPicked: (product: Product) => void;
  /** Null: the batch or lot code of the state's working NC. */
  batchCode?: string | null;
  /** Null: the product comment of the state's working NC. */
  comment?: string | null;
  /** Null: an edited batch or lot code goes into the state's working NC. */
  onBatchCodeChanged?: ((text: string) => void) | null;
  /** Null: an edited comment goes into the state's working NC. */
  onCommentChanged?: ((text: string) => void) | null;
}

/** The code given to a product that has none: "JEX-" and its id, at least two digits. */
export function jexCode(id: number | null | undefined): string {
  return `JEX-${String(id ?? 0).padStart(2, '0')}`;
}

/** The product with a code: itself when it has one, else a copy with its "JEX-" code. */
export function withProductCode(product: Product): Product {
  return product.productCode ? product : ProductRecord.copy(product, { productCode: jexCode(product.id) });
}

/** A one-line field that takes no typing: a tap opens the full keyboard over its text. */
function KeyboardField({ label, value, onEdited }: { label: string; value: string; onEdited: (text: string) => void }) {
  const host = useOverlayHost();
  const input = useRef<HTMLInputElement | null>(null);
  const open = () =>
    showFullKeyboardPanel(host, value, (text) => {
      onEdited(text);
      requestAnimationFrame(() => input.current?.setSelectionRange(text.length, text.length));
    });
  return (
    <TextField
      inputRef={input}
      size="small"
      fullWidth
      value={value}
      onClick={open}
      slotProps={{
        htmlInput: { 'aria-label': label, readOnly: true, inputMode: 'none', onKeyDown: opensOnKeys(open) },
      }}
      sx={{ '& .MuiInputBase-root': { minHeight: 44 } }}
    />
  );
}

/** Text that follows its source: replaced whenever the source changes, else what was edited. */
function useFollowedText(source: string): [string, (text: string) => void] {
  const [held, setHeld] = useState({ text: source, from: source });
  if (held.from !== source) setHeld({ text: source, from: source });
  return [held.from === source ? held.text : source, (text) => setHeld({ text, from: source })];
}

function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1, alignItems: 'stretch' }}>
      <NCLabelBox label={label} small />
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export function NCProductSelector({
  productName,
  productCode,
  onProductPicked,
  batchCode = null,
  comment = null,
  onBatchCodeChanged = null,
  onCommentChanged = null,
}: NCProductSelectorProps) {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  const loadAsked = useRef(false);
  const pickerOpen = useRef(false);
  const latest = useRef({ onProductPicked });
  latest.current = { onProductPicked };

  const [batchText, setBatchText] = useFollowedText(batchCode ?? state.exceptionTemp?.productBatchCode ?? '');
  const [commentText, setCommentText] = useFollowedText(comment ?? state.exceptionTemp?.productComment ?? '');

  useEffect(() => {
    const openPicker = async (products: readonly Product[]) => {
      pickerOpen.current = true;
      await host.showDialog<Product | null>((close) => (
        <ProductPickerDialog
          title="PRODUCT"
          products={products}
          searchLabel="PRODUCT CODE / DESCRIPTION"
          close={close}
          onProductSelected={(product) => {
            const coded = withProductCode(product);
            if (coded !== product) {
              // The code goes into the state's list, on a copy: the record read from the box stays as stored.
              const list = bloc.state.excProductList;
              bloc.add(new ProcedureStateUpdateEvent({ excProductList: list.map((p) => (p === product ? coded : p)) }));
            }
            latest.current.onProductPicked(coded);
          }}
        />
      ));
      pickerOpen.current = false;
      loadAsked.current = false;
    };
    const onState = (next: ProcedureState) => {
      const status = next.createEditExcProductStatus;
      if (
        status === CreateEditExcProductStatus.createEditExcProductLoaded &&
        loadAsked.current &&
        !pickerOpen.current &&
        next.excProductList.length > 0
      ) {
        void openPicker(next.excProductList);
      }
      if (status === CreateEditExcProductStatus.createEditExcProductError) {
        showCommonSnackbar(`Failed to load products: ${next.createEditExcProductErrorMessage}`);
      }
    };
    return bloc.subscribe(onState);
  }, [bloc, host]);

  const loading = state.createEditExcProductStatus === CreateEditExcProductStatus.createEditExcProductLoading;
  const askProducts = () => {
    if (loading) return;
    loadAsked.current = true;
    bloc.add(new CreateEditExcProductEvent());
  };

  const editWorkingNC = (field: 'productBatchCode' | 'productComment', text: string) => {
    const working = bloc.state.exceptionTemp;
    if (working) bloc.add(new UpdateCreateEditAnotherNCStateEvent(working.copyWith({ [field]: text })));
  };

  return (
    <NCGreenFrame testId="nc-product-selector">
      <LabelledRow label={'SELECT\nPRODUCT'}>
        <NCPickerBox label="Select product" busy={loading} onTap={askProducts}>
          {loading ? (
            <CircularProgress size={20} aria-label="Loading products" />
          ) : (
            <>
              <img src={assetUrl(Resources.of().drawable.productIcon)} alt="" width={24} height={24} />
              <Typography noWrap sx={{ minWidth: 0 }}>
                {productName}
              </Typography>
            </>
          )}
        </NCPickerBox>
      </LabelledRow>
      <LabelledRow label={'PRODUCT\nCODE'}>
        <TextField
          size="small"
          fullWidth
          disabled
          value={productCode}
          slotProps={{ htmlInput: { 'aria-label': 'Product code' } }}
        />
      </LabelledRow>
      <LabelledRow label={'BATCH /\nLOT CODE'}>
        <KeyboardField
          label="Batch / lot code"
          value={batchText}
          onEdited={(text) => {
            setBatchText(text);
            if (onBatchCodeChanged) onBatchCodeChanged(text);
            else editWorkingNC('productBatchCode', text);
          }}
        />
      </LabelledRow>
      <LabelledRow label={'PRODUCT\nCOMMENTS'}>
        <KeyboardField
          label="Product comments"
          value={commentText}
          onEdited={(text) => {
            setCommentText(text);
            if (onCommentChanged) onCommentChanged(text);
            else editWorkingNC('productComment', text);
          }}
        />
      </LabelledRow>
    </NCGreenFrame>
  );
}

// The goods-in details of the chosen product: its spec review date and allergens, the quantity
// group beside the supplier batch code, then the discrepancy flags, the country, weights,
// temperatures and dates, the user-defined values, the labels and the put-away status.

import { Box, Typography } from '@mui/material';
import { w } from '../../../../../../core/presentation/resources/screen_util';
import { BatchCodeProviderEnum } from '../../../../data/hive_model/batch_code_provider_enum';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import { showStepFullKeyboardPanel } from '../full_keyboard_panel';
import { isQuantityDifferentFromExpected, resolvedPutAwayStatus } from '../goods_in_rules';
import { labelParts } from './batch_code_labels';
import { BarcodeGlyph, CompactField, red, Tag } from './goods_in_controls';
import type { GoodsInEditing } from './goods_in_editing';
import { originWeightsDatesParts } from './origin_weights_dates';
import { putAwayParts } from './put_away_status';
import { quantityParts } from './quantity_unit';
import { userDefinedValuesPart } from './user_defined_values';

/** The details section of a goods-in record, drawn from the record and the step's editing context. */
export function goodsInDetailsSection(editing: GoodsInEditing) {
  const { host, texts, redraw, handBack } = editing;
  // The order of these calls matters: the remainder update made here is passed to the put-away
  // panel on the next line, and the plain date picker made by the origin part is passed to the
  // label part. Moving a consumer above its supplier would read a const before it is set.
  const { updateRemainder, quantityGroup, discrepancyFlags } = quantityParts(editing);
  const { actionPanel } = putAwayParts(editing, updateRemainder);
  const { pickPlainDate, countryDetails } = originWeightsDatesParts(editing);
  const { userDefinedValues } = userDefinedValuesPart(editing);
  const { labelLine } = labelParts(editing, pickPlainDate);

  // Gives null unless the record's batch code provider is the supplier, so the quantity group then
  // stands alone in its row.
  const supplierBatchCode = (record: ProductGoodInBatchCodeModel) => {
    if (!BatchCodeProviderEnum.isSupplierProvides(record.batchCodeProvider)) return null;
    // Judged on the trimmed field text, not on the record: '' and '  ' both bring up the required
    // message, while ' A1' does not. The message is drawn and nothing more; it does not stop the
    // text from being stored.
    const blank = texts.supplierBatchCode.trim() === '';
    return (
      <Box sx={{ flex: 1, minWidth: w(90) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tag text="Supplier Batch Code" minWidth={35} />
          <CompactField
            label="Supplier Batch Code"
            value={texts.supplierBatchCode}
            width="100%"
            center={false}
            onOpen={() =>
              showStepFullKeyboardPanel(host, texts.supplierBatchCode, (text) => {
                // The field is drawn from the shared texts and the hand-back carries the record,
                // so both take the text, untrimmed, before the redraw and the hand-back. Setting
                // one alone would let the screen and the record drift apart.
                texts.supplierBatchCode = text;
                record.supplierBatchCode = text;
                redraw();
                handBack(record);
              })
            }
          />
          <Box sx={{ color: '#000' }}>
            <BarcodeGlyph />
          </Box>
        </Box>
        {blank && (
          <Typography data-testid="supplier-batch-code-error" sx={{ color: red, fontSize: 13, mt: '2px' }}>
            Supplier Batch Code is required
          </Typography>
        )}
      </Box>
    );
  };

  // A plain drawing function that takes the record on each call, so the handlers inside it edit
  // the record of that draw. Sections that do not apply return null or false and leave no gap in
  // the column.
  const goodsInDetails = (record: ProductGoodInBatchCodeModel) => {
    // A null allergen text is treated like an empty one: the red row is left out.
    const allergens = record.productAllergens ?? '';
    // Compares the expected quantity with the text in the quantity field, not with a quantity on
    // the record, so the discrepancy flags follow what is shown in the field at each draw.
    const differs = isQuantityDifferentFromExpected(record.expectedQty, texts.quantity);
    return (
      <Box
        data-testid="goods-in-details"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          p: '12px',
          bgcolor: '#F5F5F5',
          border: '1px solid #424242',
          borderRadius: '6px',
        }}
      >
        {record.reviewDateText !== '' && (
          <Typography>
            Product Spec Review Date: <b>{record.reviewDateText}</b>
          </Typography>
        )}
        {allergens !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '6px' }}>
            <Tag text="Allergens" minWidth={25} color={red} height={29} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                px: '8px',
                bgcolor: '#fff',
                border: '1px solid #BDBDBD',
              }}
            >
              <Typography noWrap sx={{ color: red, fontWeight: 700 }}>
                {allergens}
              </Typography>
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', flexWrap: 'wrap' }}>
          {quantityGroup(record)}
          {supplierBatchCode(record)}
        </Box>
        {discrepancyFlags(record, record.viewBag.allowPartialGoodsReceipt, differs)}
        {countryDetails(record, record.viewBag)}
        {userDefinedValues(record)}
        {labelLine(record)}
        {actionPanel(record, resolvedPutAwayStatus(record.putAwayStatus, record.hasRackWiseStock))}
      </Box>
    );
  };

  return goodsInDetails;
}

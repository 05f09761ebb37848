// The received quantity or weight and its unit, against the order line's expected quantity: the
// remainder left after the acceptable quantity, the question when the quantity differs from the
// expected one, and the discrepancy flags (not a discrepancy, expected at a later date).

import { Box, Checkbox, Typography } from '@mui/material';
import { readDecimal } from '../../../../../../core/domain/utils/step_rows';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import {
  expectedQtyText,
  isQuantityDifferentFromExpected,
  remainderText,
  type UnitEntry,
  uomIdForText,
  uomTextFromMap,
} from '../goods_in_rules';
import { CompactField, DropDownList, grey, Tag, touch } from './goods_in_controls';
import type { GoodsInEditing } from './goods_in_editing';

/**
 * Offered by the drop-down only when no entry of the record's convertableUomList gives a non-empty
 * name. It is a list of names without ids, so a pick from it can change the shown text while the
 * record keeps its unit id.
 */
const fixedUnits = ['LITERS', 'GRAMMES', 'KILO', 'ML', '25 LITERS', '5 LITER DRUM'];

/** The quantity group and the discrepancy flags of a goods-in record. */
export function quantityParts(editing: GoodsInEditing) {
  const { texts, memory, mounted, redraw, handBack, openPad, confirm } = editing;

  // Works from the texts on screen, not from record.quantityWeight, so it must run after the new
  // text is in place. It writes only the quarantine text; the caller redraws and hands the record
  // back.
  const updateRemainder = (record: ProductGoodInBatchCodeModel) => {
    texts.quarantineQty = remainderText(texts.quantity, texts.acceptableQty, record.acceptQtyInPercentage);
  };

  const checkIfExpectedQtyDiffers = async (record: ProductGoodInBatchCodeModel) => {
    // A quantity that does not read as a number, or an order line without an expected quantity,
    // leaves both flags as they were and asks nothing.
    if (readDecimal(texts.quantity.trim()) === null || record.expectedQty == null) return;
    if (isQuantityDifferentFromExpected(record.expectedQty, texts.quantity)) {
      const yes = await confirm();
      // The control can be gone by the time the question is answered; the answer is then dropped
      // and the record stays untouched.
      if (!mounted.current) return;
      // A NO is stored as well, so it overwrites a YES given for an earlier quantity. The memory
      // copy drives the tick box and the record copy is what gets handed back, so the two must
      // change together.
      memory.isNotDiscrepancy = yes;
      record.isNotDiscrepancy = yes;
      redraw();
      // The quantity field hands the record back while the question is still open, so the answer
      // needs a hand-back of its own.
      handBack(record);
    } else if (memory.isNotDiscrepancy || record.isNotDiscrepancy) {
      // The quantity matches again, so an earlier YES no longer applies. When both copies are
      // already false this branch is skipped, which spares a redraw and a hand-back.
      memory.isNotDiscrepancy = false;
      record.isNotDiscrepancy = false;
      redraw();
      handBack(record);
    }
  };

  const quantityGroup = (record: ProductGoodInBatchCodeModel) => {
    const units = record.viewBag.convertableUomList as UnitEntry[];
    const named = units.map(uomTextFromMap).filter((name) => name !== '');
    const options = named.length > 0 ? named : fixedUnits;
    // Finds an option regardless of case and outer spaces, and returns the option's own spelling
    // so that the drop-down gets a value from its list: ' kilo ' gives 'KILO'. Blank text gives
    // undefined, which lets the next choice in the chain be tried.
    const like = (text: string | null | undefined) => {
      const wanted = (text ?? '').trim().toLowerCase();
      return wanted === '' ? undefined : options.find((option) => option.toLowerCase() === wanted);
    };
    // The unit picked or loaded comes first, then the order line's unit, then the first option. A
    // remembered unit that is not among the options falls through in the same way as a missing
    // one.
    const selectedUnit = like(memory.selectedUomText) ?? like(record.expectedUom) ?? options[0] ?? null;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Tag text={record.productType === 'Qty' ? 'Quantity' : 'Weight'} minWidth={30} />
        <CompactField
          label="Quantity"
          value={texts.quantity}
          width={25}
          onOpen={() =>
            openPad('quantity', (text) => {
              record.quantityWeight = readDecimal(text.trim());
              // Not awaited: when the quantities differ, the remainder, the redraw and the
              // hand-back below go ahead while the question waits for its answer.
              void checkIfExpectedQtyDiffers(record);
              updateRemainder(record);
              redraw();
              handBack(record);
            })
          }
        />
        <DropDownList
          label="Unit"
          options={options}
          selected={selectedUnit}
          width={40}
          onChange={(picked) => {
            const text = picked.trim();
            const id = uomIdForText(units, text) ?? 0;
            memory.selectedUomText = text;
            // A name without an id counts as 0 and leaves the record's unit id in place. With id
            // 70 on the record and no id found for the pick, 70 stays.
            if (id > 0) record.convertFromUOMId = id;
            updateRemainder(record);
            redraw();
            handBack(record);
          }}
        />
        {record.expectedQty != null && (
          <>
            <Tag text="Expected Qty" minWidth={40} color={grey} />
            <Typography data-testid="expected-qty" sx={{ fontWeight: 600 }}>
              {expectedQtyText(record.expectedQty, record.expectedUom)}
            </Typography>
          </>
        )}
      </Box>
    );
  };

  const discrepancyFlags = (record: ProductGoodInBatchCodeModel, allowPartial: boolean, differs: boolean) => {
    // Without a difference neither flag has a meaning, so both are cleared in both copies. There
    // is no hand-back here; the cleared values travel with the next one.
    if (!differs) {
      memory.isNotDiscrepancy = false;
      memory.expectedLaterDate = false;
      record.isNotDiscrepancy = false;
      record.expectedLaterDate = false;
      return null;
    }
    if (record.expectedQty == null) return null;
    const flag = (label: string, checked: boolean, set: (checked: boolean) => void) => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Tag text={label} minWidth={35} />
        <Checkbox
          checked={checked}
          onChange={(event) => {
            // The setter runs first, so that the redraw and the hand-back both see the new tick.
            set(event.target.checked);
            redraw();
            handBack(record);
          }}
          slotProps={{ input: { 'aria-label': label } }}
          sx={{ width: touch, height: touch }}
        />
      </Box>
    );
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {flag('Not A Discrepancy', memory.isNotDiscrepancy, (checked) => {
          memory.isNotDiscrepancy = checked;
          record.isNotDiscrepancy = checked;
        })}
        {allowPartial &&
          flag('Expected Later Date', memory.expectedLaterDate, (checked) => {
            memory.expectedLaterDate = checked;
            record.expectedLaterDate = checked;
          })}
      </Box>
    );
  };

  return { updateRemainder, quantityGroup, discrepancyFlags };
}

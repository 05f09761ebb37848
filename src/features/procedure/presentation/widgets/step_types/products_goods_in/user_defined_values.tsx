// The user-defined values of a received product: a tick box or a number checked against its
// bounds, each filled from the copy kept in the step value's list.

import { Box, Checkbox, Typography } from '@mui/material';
import { readDecimal } from '../../../../../../core/domain/utils/step_rows';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import { userDefinedError } from '../goods_in_rules';
import { showNumberInputPanel } from '../number_input_panel';
import { CompactField, red, Tag, touch } from './goods_in_controls';
import { type GoodsInEditing, keptRecord, numberText } from './goods_in_editing';

/** The row of user-defined values of a goods-in record. */
export function userDefinedValuesPart(editing: GoodsInEditing) {
  const { host, memory, mounted, redraw, handBack } = editing;

  const userDefinedValues = (record: ProductGoodInBatchCodeModel) => {
    const values = record.userDefinedFieldValues;
    // The three lists run parallel to the record's values by index. They are filled only when
    // their length differs from it, so a redraw does not overwrite what has been typed or ticked
    // since.
    if (memory.userFieldTexts.length !== values.length) {
      const kept = keptRecord(record.jobDetail?.productDetailViewModels, (copy) => copy.id === record.id);
      // Values are paired by position: the kept copy's value at the same index wins, and the
      // record's own value is used when there is no kept copy or it has fewer values.
      const sources = values.map((value, index) => kept?.userDefinedFieldValues[index] ?? value);
      memory.userFieldChecked = sources.map((source) => source.isCheckboxChecked);
      memory.userFieldTexts = sources.map((source) => numberText(source.value));
      // A value just filled in counts as untouched, so a stored number outside its bounds shows no
      // error until it is entered anew.
      memory.userFieldTouched = sources.map(() => false);
    }
    return (
      <Box data-testid="user-defined-values" sx={{ display: 'flex', gap: '4px', overflowX: 'auto' }}>
        {values.map((value, index) => {
          const name = value.userDefinedFieldName ?? '';
          const text = memory.userFieldTexts[index] ?? '';
          // The check runs on the text as typed, not on the parsed number, and is repeated at each
          // redraw instead of being stored.
          const error = memory.userFieldTouched[index]
            ? userDefinedError(name, text, value.minValue, value.maxValue)
            : null;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the values keep their places
            <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', mr: '4px' }}>
              <Tag text={name} minWidth={25} />
              {value.toleranceOption === 'Checkbox' ? (
                <Checkbox
                  checked={memory.userFieldChecked[index] ?? false}
                  onChange={(event) => {
                    // The tick is written twice: memory is what the box shows, and value belongs
                    // to the record's own list, so handing back the record carries it along.
                    memory.userFieldChecked[index] = event.target.checked;
                    value.isCheckboxChecked = event.target.checked;
                    redraw();
                    handBack(record);
                  }}
                  slotProps={{ input: { 'aria-label': name } }}
                  sx={{ width: touch, height: touch }}
                />
              ) : (
                <Box>
                  <CompactField
                    label={name}
                    value={text}
                    width={40}
                    onOpen={() =>
                      void showNumberInputPanel(
                        host,
                        text,
                        (typed) =>
                          requestAnimationFrame(() => {
                            // The entry is applied one frame after the pad reports it, and the
                            // control may have been removed by then. Leaving here keeps the record
                            // and the memory as they were.
                            if (!mounted.current) return;
                            // The field keeps the text exactly as typed, while the record below
                            // gets the number read from it, or null when it does not read as one.
                            // The error check therefore still has the original entry to judge.
                            memory.userFieldTexts[index] = typed;
                            memory.userFieldTouched[index] = true;
                            value.value = readDecimal(typed.trim());
                            redraw();
                            handBack(record);
                          }),
                        'closeThenValue',
                      )
                    }
                  />
                  {error !== null && (
                    <Typography
                      data-testid="user-defined-error"
                      sx={{ color: red, fontSize: 13, whiteSpace: 'pre-line' }}
                    >
                      {error}
                    </Typography>
                  )}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    );
  };

  return { userDefinedValues };
}

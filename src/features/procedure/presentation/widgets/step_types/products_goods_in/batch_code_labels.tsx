// The batch-code labels of a received product: the label print date (for those who may edit the
// received date), the number of labels and the print buttons.

import { Box, ButtonBase } from '@mui/material';
import { ConnectionHelper } from '../../../../../../core/utils/connection_helper';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import { PrintBatchCodeEvent } from '../../../bloc/procedure_event';
import { labelCountFromText } from '../goods_in_rules';
import { BarcodeGlyph, CompactField, MinusGlyph, PlusGlyph, RoundButton, Tag, touch } from './goods_in_controls';
import type { GoodsInEditing } from './goods_in_editing';

/** The label line of a goods-in record; its print date is picked with the plain date picker. */
export function labelParts(
  editing: GoodsInEditing,
  pickPlainDate: (
    key: 'killDate' | 'labelPrintDate',
    stored: string | null | undefined,
    store: (text: string) => void,
  ) => Promise<void>,
) {
  // These are shared with the rest of the goods-in editing: memory holds the count as a number,
  // texts holds what the fields display, and handBack passes on the changed record.
  const { bloc, texts, memory, redraw, handBack, openPad } = editing;

  // Keeps the three copies of the count in step, then redraws and hands the record back last, so
  // the receiver sees the new number. The count is stored as given; the minus button applies its
  // own floor, so 2 becomes 1 and 1 stays 1.
  const setLabelCount = (record: ProductGoodInBatchCodeModel, count: number) => {
    memory.labelCount = count;
    texts.labelCount = String(count);
    record.batchCodeLabelNumber = count;
    redraw();
    handBack(record);
  };

  // Draws the line for one record. The print date part appears only when the record carries the
  // permission to edit the received date.
  const labelLine = (record: ProductGoodInBatchCodeModel) => {
    // The displayed text is rewritten from memory on each draw, so the number in memory decides
    // what the field shows.
    texts.labelCount = String(memory.labelCount);
    // The event carries just the record id, not the label count, which travels with the record
    // through handBack.
    const print = () => bloc.add(new PrintBatchCodeEvent(record.id));
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        {record.hasEditGoodsInReceivedDatePermission && (
          <>
            <Tag text="Label Print Date" minWidth={35} />
            <CompactField
              label="Label Print Date"
              value={texts.labelPrintDate}
              width={35}
              onOpen={() =>
                void pickPlainDate('labelPrintDate', record.labelPrintingDateText, (text) => {
                  // The chosen date is written to the record before it is handed back, so the
                  // receiver gets the new date.
                  record.labelPrintingDateText = text;
                  handBack(record);
                })
              }
            />
          </>
        )}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <Tag text="No of Labels" minWidth={30} />
          <RoundButton
            label="Fewer labels"
            onPressed={() => setLabelCount(record, memory.labelCount > 1 ? memory.labelCount - 1 : 1)}
          >
            <MinusGlyph />
          </RoundButton>
          <CompactField
            label="No of Labels"
            value={texts.labelCount}
            width={15}
            onOpen={() => openPad('labelCount', (text) => setLabelCount(record, labelCountFromText(text)))}
          />
          <RoundButton label="More labels" onPressed={() => setLabelCount(record, memory.labelCount + 1)}>
            <PlusGlyph />
          </RoundButton>
          <ButtonBase
            aria-label="Print labels now"
            onClick={print}
            sx={{ minWidth: touch, minHeight: touch, border: '1px solid #9E9E9E', borderRadius: '4px', px: '4px' }}
          >
            <BarcodeGlyph />
          </ButtonBase>
          <ButtonBase
            onClick={async () => {
              // The print event is added only after the connection check has answered yes; on a
              // no, this handler adds nothing.
              if (await ConnectionHelper.checkConnection()) print();
            }}
            sx={{
              minWidth: 88,
              minHeight: touch,
              borderRadius: '6px',
              bgcolor: '#3C515B',
              color: '#fff',
              fontWeight: 700,
            }}
          >
            PRINT
          </ButtonBase>
        </Box>
      </Box>
    );
  };

  // The returned function keeps using the editing object given above, so successive draws share
  // the same memory and texts.
  return { labelLine };
}

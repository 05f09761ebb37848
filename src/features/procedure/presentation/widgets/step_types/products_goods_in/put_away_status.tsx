// The put-away status of a received product: the status buttons (accept or put away now or later,
// quarantine, reject, cautions), the rack location checked for the status, the split into an
// acceptable and a held quantity with its comment, the quarantine hours, and the batch-code picture.

import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { readDecimal } from '../../../../../../core/domain/utils/step_rows';
import { w } from '../../../../../../core/presentation/resources/screen_util';
import { CameraGlyph } from '../../../../../../core/presentation/widget/camera/capture_glyphs';
import { Completer } from '../../../../../../platform/bloc';
import type { ProductGoodInBatchCodeModel } from '../../../../data/model/product_good_in_batchcode_model';
import { ValidateGoodsInRackLocationEvent } from '../../../bloc/procedure_event';
import { showStepFullKeyboardPanel } from '../full_keyboard_panel';
import { qtyLabelForStatus } from '../goods_in_rules';
import {
  CompactField,
  compactFrame,
  green,
  LabelledField,
  MinusGlyph,
  orange,
  PlusGlyph,
  RoundButton,
  red,
  rejectRed,
  StatusButton,
  Thumbnail,
  touch,
} from './goods_in_controls';
import { type GoodsInEditing, wholeOrNull } from './goods_in_editing';

/** What the rack field takes: a rack is found by its barcode, never by its name. */
export const RACK_HINT = "Rack barcode, e.g. R-CH-1A (not the rack's name)";

/** A put-away that needs a rack. */
const PUT_AWAY = new Set(['PutAwayNow', 'PutAwayLater']);

/**
 * The refusal that keeps a record from being saved: the rack message while the rack field holds a
 * refused rack and the record is to be put away, else null. Saved as it stands, such a put-away
 * would go out without a rack.
 */
export function refusedPutAway(
  record: Pick<ProductGoodInBatchCodeModel, 'hasRackWiseStock' | 'putAwayStatus'> | null,
  rackError: string | null,
): string | null {
  if (record === null || !record.hasRackWiseStock || !PUT_AWAY.has(record.putAwayStatus ?? '')) return null;
  return (rackError ?? '').trim() === '' ? null : rackError;
}

/** The action panel of a goods-in record; the remainder is worked out by the quantity group. */
export function putAwayParts(editing: GoodsInEditing, updateRemainder: (record: ProductGoodInBatchCodeModel) => void) {
  const { host, bloc, texts, memory, mounted, redraw, handBack, openPad } = editing;

  const setStatus = (record: ProductGoodInBatchCodeModel, status: string) => {
    record.putAwayStatus = status;
    // The hours shown are the hours the batch is held for, also when the user leaves them as they are.
    if (status === 'Quarantine' && record.quarantineTimeScaleInHour == null) {
      record.quarantineTimeScaleInHour = wholeOrNull(texts.quarantineHours);
    }
    redraw();
    handBack(record);
  };

  const setHours = (record: ProductGoodInBatchCodeModel, hours: number | null) => {
    if (hours !== null) texts.quarantineHours = String(hours);
    record.quarantineTimeScaleInHour = hours;
    redraw();
    handBack(record);
  };

  const enterRack = (record: ProductGoodInBatchCodeModel) => {
    showStepFullKeyboardPanel(
      host,
      texts.rackLocation,
      (text) => {
        texts.rackLocation = text;
        redraw();
        const answer = new Completer<string | null>();
        bloc.add(new ValidateGoodsInRackLocationEvent(text, record.productId, record.putAwayStatus ?? 'None', answer));
        answer.future.then(
          (message) => {
            if (!mounted.current) return;
            if (message != null && message !== '') {
              memory.rackError = message;
              redraw();
            } else {
              memory.rackError = null;
              record.rackLocation = text;
              redraw();
              handBack(record);
            }
          },
          // A failed check applies nothing: the field keeps the typed text.
          () => undefined,
        );
      },
      RACK_HINT,
    );
  };

  const actionPanel = (record: ProductGoodInBatchCodeModel, status: string) => {
    const button = (label: string, value: string, color: string) => (
      <StatusButton
        key={value}
        label={label}
        color={color}
        selected={status === value}
        onPressed={() => setStatus(record, value)}
      />
    );
    const split = status === 'Quarantine' || status === 'Reject' || status === 'Caution';
    const showsRack = record.hasRackWiseStock && (status === 'PutAwayNow' || status === 'PutAwayLater');
    const picture = record.strBatchCodeImage ?? '';
    return (
      <Box data-testid="goods-in-action-panel">
        {/* The rack field's caption stands above the buttons' top: the row leaves it room under the line above. */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'flex-start', pt: showsRack ? '10px' : 0 }}
        >
          {record.hasRackWiseStock
            ? [button('PUT AWAY NOW', 'PutAwayNow', green), button('PUT AWAY LATER', 'PutAwayLater', green)]
            : button('ACCEPT', 'Accept', green)}
          {button('QUARANTINE', 'Quarantine', orange)}
          {button('REJECT', 'Reject', rejectRed)}
          {record.hasToShowCautionButton && button('CAUTIONS', 'Caution', orange)}
          {showsRack && (
            <Box sx={{ width: w(70), mt: '-18px' }}>
              <Typography sx={{ fontSize: 13, color: '#424242', mb: '2px' }}>Rack Location</Typography>
              <CompactField
                label="Rack Location"
                value={texts.rackLocation}
                width="100%"
                center={false}
                onOpen={() => enterRack(record)}
              />
              {(memory.rackError ?? '').trim() !== '' && (
                <Typography
                  data-testid="rack-error"
                  sx={{
                    color: red,
                    fontSize: 13,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 3,
                  }}
                >
                  {memory.rackError}
                </Typography>
              )}
            </Box>
          )}
        </Box>
        {split && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '8px', alignItems: 'flex-start' }}>
            <LabelledField label="Acceptable Qty">
              <CompactField
                label="Acceptable Qty"
                value={texts.acceptableQty}
                width={50}
                onOpen={() =>
                  openPad('acceptableQty', (text) => {
                    record.acceptableQty = readDecimal(text.trim());
                    updateRemainder(record);
                    redraw();
                    handBack(record);
                  })
                }
              />
            </LabelledField>
            <LabelledField label={qtyLabelForStatus(status)}>
              <CompactField label={qtyLabelForStatus(status)} value={texts.quarantineQty} width={50} />
            </LabelledField>
            <LabelledField label="Comment">
              <InputBase
                multiline
                minRows={2}
                maxRows={2}
                value={texts.comment}
                onChange={(event) => {
                  texts.comment = event.target.value;
                  record.comment = event.target.value;
                  redraw();
                  handBack(record);
                }}
                inputProps={{ 'aria-label': 'Comment' }}
                sx={{ ...compactFrame, width: w(70) }}
              />
            </LabelledField>
          </Box>
        )}
        {status === 'Quarantine' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '8px', alignItems: 'center' }}>
            <StatusButton label="TIMESCALE" color={green} selected onPressed={() => undefined} />
            <Typography>Quarantine Time (In Hour)</Typography>
            <RoundButton
              label="Fewer hours"
              onPressed={() => {
                const hours = wholeOrNull(texts.quarantineHours) ?? 0;
                setHours(record, hours > 0 ? hours - 1 : 0);
              }}
            >
              <MinusGlyph />
            </RoundButton>
            <CompactField
              label="Quarantine hours"
              value={texts.quarantineHours}
              width={20}
              onOpen={() => openPad('quarantineHours', (text) => setHours(record, wholeOrNull(text)))}
            />
            <RoundButton
              label="More hours"
              onPressed={() => setHours(record, (wholeOrNull(texts.quarantineHours) ?? 0) + 1)}
            >
              <PlusGlyph />
            </RoundButton>
          </Box>
        )}
        {record.hasToTakePhoto && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '14px', alignItems: 'center' }}>
            {/* The picture button has no action yet: nothing in this step takes a batch-code picture. */}
            <ButtonBase
              sx={{ minHeight: touch, px: '14px', gap: '8px', borderRadius: '6px', bgcolor: '#3C515B', color: '#fff' }}
            >
              <CameraGlyph size={22} />
              <Typography sx={{ fontWeight: 700 }}>
                {picture !== '' ? 'PICTURE TAKEN & ADD ANOTHER' : 'TAKE PIC'}
              </Typography>
            </ButtonBase>
            {picture !== '' && <Thumbnail address={picture} />}
          </Box>
        )}
      </Box>
    );
  };

  return { actionPanel };
}

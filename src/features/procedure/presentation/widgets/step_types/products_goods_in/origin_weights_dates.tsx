// The country of origin, average weight and temperatures of a received product, and its dates:
// best before (never before today, asked again when it misses the expected range), the expected
// date range, the kill date, and the plain date picker the label print date shares.

import { Box, ButtonBase, MenuItem, Select, Typography } from '@mui/material';
import { format, isBefore, startOfDay } from 'date-fns';
import type { ReactNode } from 'react';
import { readDecimal } from '../../../../../../core/domain/utils/step_rows';
import { w } from '../../../../../../core/presentation/resources/screen_util';
import { AppDatePicker, dayOfText } from '../../../../../../core/presentation/widget/app_date_picker';
import type {
  ProductGoodInBatchCodeModel,
  ProductGoodInBatchCodeViewBag,
} from '../../../../data/model/product_good_in_batchcode_model';
import { countryOptions, expectedDateDiffers, expectedDateRangeText, type UnitEntry } from '../goods_in_rules';
import { blue, CompactField, grey, red, Tag, touch, ValueBox } from './goods_in_controls';
import { type GoodsInEditing, keptRecord, wholeOrNull } from './goods_in_editing';

/**
 * In date-fns 'MM' is the month and 'mm' the minutes. The same pattern writes the stored texts and
 * compares two days, so 5 March 2025 is '05/03/2025' in both uses.
 */
const dayPattern = 'dd/MM/yyyy';
/**
 * Months count from zero, so the pickers run from 1 January 2000 to 1 January 2100. The same
 * bounds are given to the reading of a stored text.
 */
const firstDate = () => new Date(2000, 0, 1);
const lastDate = () => new Date(2100, 0, 1);

/** The country, weights, temperatures and dates of a goods-in record. */
export function originWeightsDatesParts(editing: GoodsInEditing) {
  const { host, texts, memory, mounted, today, redraw, handBack, openPad, confirm } = editing;

  /**
   * A plain date field (kill date, label print date): the picker opens on the date the record
   * holds when it reads as one, else on the date picked last in the step, else on today. A picked
   * date is stored; Cancel leaves the field and the record as they were.
   */
  const pickPlainDate = async (
    key: 'killDate' | 'labelPrintDate',
    stored: string | null | undefined,
    store: (text: string) => void,
  ) => {
    const start = dayOfText(stored, firstDate(), lastDate()) ?? memory.selectedDate ?? today();
    const picked = await AppDatePicker.show(host, firstDate(), start, lastDate());
    // The step can go away while the picker is open, so the flag is read again after the wait; an
    // answer that comes too late changes neither the texts nor the record.
    if (!mounted.current) return;
    // An undefined answer is Cancel: the field is put back to the stored text, with null shown as
    // empty, and the store callback is not run.
    if (picked === undefined) {
      texts[key] = stored ?? '';
      redraw();
      return;
    }
    // Remembered for the whole step: after a kill date of 05/03/2025 is picked, a label print date
    // that holds no readable date opens on 5 March too. The text is set before the store callback,
    // which receives exactly what the field shows.
    memory.selectedDate = picked;
    texts[key] = format(picked, dayPattern);
    redraw();
    store(texts[key]);
  };

  // Cancel, or OK on the date already held, changes nothing on the record. A past date raises the
  // error and is not stored. A date outside the expected range is stored after a YES, and one
  // inside it at once. The record is handed back just on the paths that write to it.
  const pickBestBefore = async (record: ProductGoodInBatchCodeModel) => {
    // Once the picker has answered, the field shows the date the record holds.
    const showStored = () => {
      // Copies from the record to the field, which drops a picked date that was shown while a
      // question was open.
      texts.bestBefore = record.bestBeforeText;
      redraw();
    };
    // The picker opens on the date the record holds when it reads as one, else on the date picked
    // last in the step, else on today; OK on the date held keeps it as it is.
    const held = dayOfText(record.bestBeforeText, firstDate(), lastDate());
    const picked = await AppDatePicker.show(host, firstDate(), held ?? memory.selectedDate ?? today(), lastDate());
    if (!mounted.current) return;
    const pickedText = picked === undefined ? '' : format(picked, dayPattern);
    // Compared as formatted days, so a differing time of day does not count as a change. This exit
    // comes before the check for past dates, so confirming a held date that has since passed
    // raises no new error and asks nothing.
    if (picked === undefined || (held !== null && pickedText === format(held, dayPattern))) {
      showStored();
      return;
    }
    // Read once after the picker has closed, so the past check and the expected-range check use
    // the same day.
    const now = today();
    const question = 'THIS DATE DOES NOT MATCH EXPECTED BEST BEFORE DATE. DO YOU WISH TO CONTINUE??';
    // Both sides are cut to the start of their day so that today is accepted: with a clock at 10
    // March 14:30, a pick of 10 March 00:00 would otherwise count as past.
    if (isBefore(startOfDay(picked), startOfDay(now))) {
      // The error and the refused date are drawn before the question is asked, so the user sees
      // what it is about. The remembered date is not touched on this path, so later pickers do not
      // open on a refused day.
      memory.bestBeforeError = "BEST BEFORE DATE CANNOT BE BEFORE TODAY'S DATE.";
      texts.bestBefore = pickedText;
      redraw();
      const yes = await confirm(question);
      if (!mounted.current) return;
      // A past best-before is never stored, so no label is printed for it: YES takes back the date
      // stored before, NO keeps it; the error stays under the field.
      if (yes) {
        record.bestBeforeText = '';
        handBack(record);
      }
      showStored();
      return;
    }
    // Cleared and remembered before the range question, so a NO there puts the stored date back in
    // the field but leaves no error, and the next picker without a held date opens on this pick.
    memory.bestBeforeError = null;
    memory.selectedDate = picked;
    texts.bestBefore = pickedText;
    redraw();
    if (expectedDateDiffers(now, picked, record.bestBeforeDays ?? 0, record.minNoOfDays ?? 0)) {
      const yes = await confirm(question);
      if (!mounted.current) return;
      if (!yes) {
        showStored();
        return;
      }
    }
    // Reached once the date is not past and is either within the expected range or confirmed; no
    // earlier step writes a new date to the record.
    record.bestBeforeText = texts.bestBefore;
    handBack(record);
  };

  // Collects the fields that apply to the record, in a fixed order, and draws them as one wrapping
  // row. It also settles the remembered country while drawing, so that value is brought up to date
  // on each draw.
  const countryDetails = (record: ProductGoodInBatchCodeModel, bag: ProductGoodInBatchCodeViewBag) => {
    const countries = countryOptions(bag.originCountryList as UnitEntry[]);
    const stored = record.countryOfOriginId == null ? null : String(record.countryOfOriginId);
    // The record's country wins if it is among the options, then the remembered one, else none.
    // With options '44' and '353', a stored 7 and a remembered '353' give '353'. The Select is
    // thus never given a value it has no item for.
    memory.selectedCountryId =
      stored !== null && countries.has(stored)
        ? stored
        : memory.selectedCountryId !== null && countries.has(memory.selectedCountryId)
          ? memory.selectedCountryId
          : null;
    // Null when there is no job detail or no entry for this product. Its temperature, not that of
    // the edited record, decides whether NEW TEMP is offered.
    const keptCopy = keptRecord(
      record.jobDetail?.productDetailViewModels,
      (kept) => kept.productId === record.productId,
    );
    // The flag alone is not enough: the product must also be frozen or chilled for any of the
    // temperature items to appear.
    const showTemp = record.hasToShowTemp && (record.isFrozen || record.isChilled);
    const shelfLife = record.bestBeforeDays ?? 0;
    const item = (key: string, content: ReactNode) => (
      <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {content}
      </Box>
    );
    const items: ReactNode[] = [];
    if (countries.size > 0) {
      items.push(
        item(
          'country',
          <>
            <Tag text="Country" minWidth={25} />
            <Select
              size="small"
              displayEmpty
              value={memory.selectedCountryId ?? ''}
              onChange={(event) => {
                // The empty value belongs to the placeholder item; choosing it clears both the
                // remembered country and the record's id. Options are keyed by text while the
                // record holds a number, hence '44' becomes 44.
                const value = String(event.target.value);
                memory.selectedCountryId = value === '' ? null : value;
                record.countryOfOriginId = value === '' ? null : wholeOrNull(value);
                redraw();
                handBack(record);
              }}
              inputProps={{ 'aria-label': 'Country' }}
              sx={{ minWidth: w(50), minHeight: touch, bgcolor: '#fff' }}
            >
              <MenuItem value="" sx={{ minHeight: 48 }}>
                --SELECT COUNTRY--
              </MenuItem>
              {[...countries].map(([value, text]) => (
                <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                  {text}
                </MenuItem>
              ))}
            </Select>
          </>,
        ),
      );
    }
    if (record.hasAverageWeight) {
      items.push(
        item(
          'average',
          <>
            <Tag text="Average Weight" minWidth={30} />
            <CompactField
              label="Average Weight"
              value={texts.averageWeight}
              width={25}
              onOpen={() =>
                openPad('averageWeight', (text) => {
                  // The pad has already put the text in the field when this runs, so what remains
                  // is to read the number into the record and hand it back.
                  record.averageWeight = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
    }
    if (showTemp) {
      items.push(
        item(
          'temp',
          <>
            <Tag text="Temp" minWidth={20} />
            <CompactField
              label="Temp"
              value={texts.temperature}
              width={25}
              onOpen={() =>
                openPad('temperature', (text) => {
                  record.productTemperature = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
      // Shown after NEW TEMP was pressed, or when the record already carries an edited
      // temperature, so the value stays visible even if the step's memory is new.
      if (memory.showEditedTemperature || record.editedProductTemperature != null) {
        items.push(
          item(
            'edited-temp',
            <CompactField
              label="New Temp"
              value={texts.editedTemperature}
              width={25}
              onOpen={() =>
                openPad('editedTemperature', (text) => {
                  // A record without a first temperature takes it from the Temp field before the
                  // new one is set, so with '3.5' in that field and '4' entered, the record goes
                  // back with both readings.
                  if (record.productTemperature == null)
                    record.productTemperature = readDecimal(texts.temperature.trim());
                  record.editedProductTemperature = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />,
          ),
        );
      }
      // The button stays beside the New Temp field until an edited temperature is on the record,
      // then disappears.
      if (keptCopy?.productTemperature != null && record.editedProductTemperature == null) {
        items.push(
          item(
            'new-temp',
            <ButtonBase
              onClick={() => {
                memory.showEditedTemperature = true;
                redraw();
                handBack(record);
              }}
              sx={{ minHeight: touch, px: '12px', border: `1px solid ${blue}`, borderRadius: '4px', color: blue }}
            >
              NEW TEMP
            </ButtonBase>,
          ),
        );
      }
    }
    // The view bag can ask for a best before date even without a shelf life; the expected range
    // below needs a shelf life above 0 to be worked out from.
    if (shelfLife > 0 || bag.alwaysPromptBestBefore) {
      items.push(
        item(
          'best-before',
          <>
            <Tag text="Best Before" minWidth={25} />
            <Box>
              <CompactField
                label="Best Before"
                value={texts.bestBefore}
                width={35}
                onOpen={() => void pickBestBefore(record)}
              />
              {(memory.bestBeforeError ?? '') !== '' && (
                <Typography data-testid="best-before-error" sx={{ color: red, fontSize: 13, maxWidth: w(60) }}>
                  {memory.bestBeforeError}
                </Typography>
              )}
            </Box>
          </>,
        ),
      );
    }
    if (shelfLife > 0) {
      items.push(
        item(
          'expected-date',
          <>
            <Tag text="Expected Date" minWidth={25} color={grey} />
            <ValueBox
              label="Expected Date"
              text={expectedDateRangeText(today(), shelfLife, record.minNoOfDays ?? 0)}
              width={60}
            />
          </>,
        ),
      );
    }
    if (record.hasKillDate) {
      items.push(
        item(
          'kill-date',
          <>
            <Tag text="Kill Date" minWidth={25} color={grey} />
            <CompactField
              label="Kill Date"
              value={texts.killDate}
              width={35}
              onOpen={() =>
                void pickPlainDate('killDate', record.killDateText, (text) => {
                  // Runs for a picked date alone, since Cancel returns before the callback, so the
                  // record is not handed back for a picker that was closed unchanged.
                  record.killDateText = text;
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
    }
    // Null rather than an empty box, which would still take up a gap in the column around it.
    if (items.length === 0) return null;
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center', justifyContent: 'center' }}>
        {items}
      </Box>
    );
  };

  return { pickPlainDate, countryDetails };
}

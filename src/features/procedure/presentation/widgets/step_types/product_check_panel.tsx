// The check panel of a "ProductsCheck" step: the chosen product's allergens and the check items
// the step lists. Range items show a red line while a value is out of range, and every
// dimension, tolerance and temperature value goes to the state machine for validation, one
// after another, each carrying the failing set that the answer before it reported.

import { Box, Button, MenuItem, Select, Typography } from '@mui/material';
import { format, isBefore, isValid, parse, startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { decimalText } from '../../../../../core/domain/utils/step_rows';
import { AppDatePicker, dayOfText } from '../../../../../core/presentation/widget/app_date_picker';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { Completer, useBloc } from '../../../../../platform/bloc';
import type { Product } from '../../../data/hive_model/product';
import type { ProductPropertyValidationResult } from '../../../data/model/product_property_validation_result';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { ValidateProductCheckPropertyEvent } from '../../bloc/procedure_event';
import { showStepFullKeyboardPanel } from './full_keyboard_panel';
import { showNumberInputPanel } from './number_input_panel';
import { PadField } from './pad_field';
import {
  type CheckItemName,
  type DimensionItem,
  dimensionItems,
  dimensionLimits,
  isDimensionItem,
  isToleranceItem,
  offeredCheckItems,
  outOfRange,
  rangeInName,
  type ToleranceItem,
  toleranceIdFor,
  toleranceItems,
  toleranceNames,
  weightUnits,
} from './product_check_items';

/** What the panel keeps across "RESELECT": the salt tolerance, the best-before warning and the ranges read. */
export interface CheckPanelMemory {
  /**
   * Kept for salt alone; the pH and water activity choices start empty in a new panel.
   */
  saltToleranceName: string | null;
  /**
   * Holds the last verdict on the picked date, not the date itself, which lives in the panel's
   * state.
   */
  bestBeforeInvalid: boolean;
  /**
   * Changed in place by the panel, which does not redraw anything by itself; the state updates
   * made alongside do that.
   */
  ranges: Record<ToleranceItem, { min: number; max: number }>;
}

/**
 * Builds new range objects on each call, so two memories never share limits. They start from the
 * defaults of the tolerance items, for example 5 to 10 for pH.
 */
export const newCheckPanelMemory = (): CheckPanelMemory => ({
  saltToleranceName: null,
  bestBeforeInvalid: false,
  ranges: {
    pH: { min: toleranceItems.pH.min, max: toleranceItems.pH.max },
    Salt: { min: toleranceItems.Salt.min, max: toleranceItems.Salt.max },
    WaterActivity: { min: toleranceItems.WaterActivity.min, max: toleranceItems.WaterActivity.max },
  },
});

// What a number field takes from its pad: digits with one point, after the minus of the ± key.
const numericText = /^-?\d*\.?\d*$/;
/**
 * Limits of -5 and -1 with the width prefix read "WIDTH MUST BETWEEN -5.0 and -1.0".
 */
const rangeLine = (prefix: string, range: { min: number; max: number }) =>
  `${prefix}${decimalText(range.min)} and ${decimalText(range.max)}`;

/**
 * The disabled look doubles as the mark that N/A was chosen. Entering a value clears the flag,
 * which makes the button available again.
 */
function NotApplicable({ isNA, onPress }: { isNA: boolean; onPress: () => void }) {
  return (
    <Button
      variant="outlined"
      disabled={isNA}
      onClick={onPress}
      sx={{
        minHeight: 44,
        minWidth: 56,
        color: '#000',
        borderColor: '#9E9E9E',
        '&.Mui-disabled': { bgcolor: '#ED9C28', color: '#fff', borderColor: '#ED9C28' },
      }}
    >
      N/A
    </Button>
  );
}

/**
 * Each offered item becomes a cell whose controls write to state maps keyed by item name. A change
 * updates what is on show at once and, for dimensions, tolerances and temperature, also queues a
 * validation. The on-screen range test and the queued answers are separate: the answers feed only
 * the next event and do not alter the red lines. The memory object belongs to the caller and is
 * written to directly.
 */
export function ProductCheckPanel({
  product,
  gP7,
  memory,
}: {
  product: Product;
  gP7: string | null | undefined;
  memory: CheckPanelMemory;
}) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  // An item without an entry counts as empty, so nothing has to be filled in when the panel
  // starts.
  const [values, setValues] = useState<Record<string, string>>({});
  const [na, setNA] = useState<Record<string, boolean>>({});
  const [out, setOut] = useState<Record<string, boolean>>({});
  const [toleranceName, setToleranceName] = useState<Record<ToleranceItem, string | null>>({
    pH: null,
    Salt: memory.saltToleranceName,
    WaterActivity: null,
  });
  const [weightUnit, setWeightUnit] = useState<string | null>(null);
  const [bestBeforeInvalid, setBestBeforeInvalid] = useState(memory.bestBeforeInvalid);
  // A ref and not state, because a queued validation must read the set as it is when its turn
  // comes, not as it was in the render that queued it.
  const failedProperties = useRef('');
  // The tail of the validation chain; each new validation is attached to it and then becomes the
  // tail.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const items = offeredCheckItems(gP7, product);
  // Must stay below the hooks, which have to run in the same order on every render. A blank
  // configuration hides the whole panel, allergens included, while a list with no offered item
  // still shows the allergens.
  if ((gP7 ?? '').trim() === '') return null;

  // Updates from the current map and not the rendered one, so several calls in one handler, or a
  // late call from a pad, do not overwrite each other's entries.
  const set = <T,>(setter: (update: (m: Record<string, T>) => Record<string, T>) => void, name: string, value: T) =>
    setter((current) => ({ ...current, [name]: value }));

  // Queues one validation and returns at once. A product without a positive id is skipped.
  // Whitespace is removed from the property name, so "Wet Density" is sent as "WetDensity". A
  // tolerance id of 0 means that no tolerance row applies.
  const validate = (property: string, value: string, isNotApplicable = false, toleranceId = 0) => {
    const productId = product.id ?? 0;
    if (productId <= 0) return;
    const propertyName = property.replace(/\s/g, '');
    queue.current = queue.current.then(async () => {
      const completer = new Completer<ProductPropertyValidationResult>();
      bloc.add(
        new ValidateProductCheckPropertyEvent(
          value,
          productId,
          propertyName,
          failedProperties.current,
          toleranceId,
          isNotApplicable,
          completer,
        ),
      );
      // A failed answer becomes null, so the chain stays fulfilled; a rejected one would make
      // every validation queued after it be skipped. The failing set is then left as it was.
      const result = await completer.future.catch(() => null);
      if (result && mounted.current) failedProperties.current = result.invalidProperties ?? '';
    });
  };

  // Shared by the dimension, tolerance, temperature and weight cells. The caller decides through
  // onValue what follows an accepted text; the field itself only stores it.
  const numberField = (name: string, onValue: (text: string) => void, enabled = true, width = 90) => (
    <PadField
      label={name}
      value={values[name] ?? ''}
      onOpen={() => {
        // A field that is not enabled is merely grey and still receives taps, so the pad has to be
        // held back here.
        if (!enabled) return;
        void showNumberInputPanel(
          host,
          values[name] ?? '',
          (text) => {
            // The pad answers later, when the panel may be gone. Text that does not fit the
            // pattern leaves the old value in place. Unfinished input such as "-" does fit, and
            // the range test then treats it as not out of range.
            if (!mounted.current || !numericText.test(text)) return;
            set(setValues, name, text);
            onValue(text);
          },
          'closeThenValue',
        );
      }}
      sx={{ width, bgcolor: enabled ? '#fff' : '#E0E0E0' }}
    />
  );

  const dimension = (item: DimensionItem) => {
    // Cannot be null here, because an item is offered only when the product has both limits.
    const limits = dimensionLimits(product, item)!;
    // An out-of-range value is still stored and sent. With limits -5 to -1, "-0.5" shows the red
    // line and is also queued for validation.
    const changed = (text: string) => {
      set(setNA, item, false);
      set(setOut, item, outOfRange(text, limits));
      validate(item, text.trim());
    };
    // Clears the text and its warning along with setting the flag, so an old value is never shown
    // next to a chosen N/A.
    const notApplicable = () => {
      set(setValues, item, '');
      set(setNA, item, true);
      set(setOut, item, false);
      validate(item, '', true);
    };
    return {
      controls: (
        <>
          {numberField(item, changed)}
          <NotApplicable isNA={na[item] === true} onPress={notApplicable} />
        </>
      ),
      warning: out[item] ? rangeLine(dimensionItems[item].prefix, limits) : null,
    };
  };

  const tolerance = (item: ToleranceItem) => {
    const chosen = toleranceName[item];
    // Reads the choice of the current render, which is right for values entered later but not
    // inside choose, where the new name is not yet in state.
    const id = () => toleranceIdFor(product, item, toleranceName[item]);
    const choose = (name: string) => {
      setToleranceName((current) => ({ ...current, [item]: name }));
      if (item === 'Salt') {
        // Written to memory so that a panel created later with the same memory starts on this
        // tolerance.
        memory.saltToleranceName = name;
        return;
      }
      set(setOut, item, false);
      set(setValues, item, '');
      // Looks the id up from the name just picked, because the state update above becomes visible
      // only in the next render.
      validate(item, '', false, toleranceIdFor(product, item, name));
    };
    const changed = (text: string) => {
      set(setNA, item, false);
      // "Juice 4.0 - 4.6" sets the range to 4 to 4.6. A name that holds no range leaves the one in
      // memory. The range is stored before the test so that the verdict and the limits in the
      // warning line agree.
      const range = rangeInName(chosen ?? '');
      if (range) memory.ranges[item] = range;
      set(setOut, item, outOfRange(text, memory.ranges[item]));
      validate(item, text.trim(), false, id());
    };
    const notApplicable = () => {
      set(setValues, item, '');
      set(setNA, item, true);
      set(setOut, item, false);
      validate(item, '', true, id());
    };
    // Names serve as option keys and values, so they are trimmed and made unique; blank ones would
    // clash with the placeholder's empty value. The id lookup trims too, so a trimmed name still
    // finds its row.
    const names = [...new Set(toleranceNames(product, item).map((name) => name.trim()))].filter((name) => name !== '');
    return {
      controls: (
        <>
          <Select
            size="small"
            displayEmpty
            value={chosen && names.includes(chosen) ? chosen : ''}
            onChange={(event) => choose(String(event.target.value))}
            inputProps={{ 'aria-label': `${toleranceItems[item].label} tolerance` }}
            sx={{ minWidth: 150, maxWidth: 200, minHeight: 44 }}
          >
            <MenuItem value="">[Select Tolerance]</MenuItem>
            {names.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </Select>
          {numberField(item, changed, (chosen ?? '') !== '', 70)}
          <NotApplicable isNA={na[item] === true} onPress={notApplicable} />
        </>
      ),
      warning: out[item] ? rangeLine(toleranceItems[item].prefix, memory.ranges[item]) : null,
    };
  };

  const pickBestBefore = async () => {
    // The picker starts on the date on show when there is one, so OK alone keeps it.
    const first = new Date(2000, 0, 1);
    const last = new Date(2100, 0, 1);
    const picked = await AppDatePicker.show(host, first, dayOfText(values.BestBefore, first, last) ?? new Date(), last);
    // Leaving the picker without a date keeps the earlier date and its warning.
    if (!picked || !mounted.current) return;
    const text = format(picked, 'dd/MM/yyyy');
    set(setValues, 'BestBefore', text);
    // The text reads back as midnight of that day and is compared with the start of today, so the
    // time of day plays no part: yesterday is invalid, today is not.
    const read = parse(text, 'dd/MM/yyyy', new Date());
    const invalid = !isValid(read) || isBefore(read, startOfDay(new Date()));
    // State redraws the warning now, while memory carries the verdict to the next panel.
    memory.bestBeforeInvalid = invalid;
    setBestBeforeInvalid(invalid);
  };

  // Picks the controls by item name. The final branch is left with the batch code, the only name
  // not handled before it. Weight, best-before and batch code stay in the panel's state and are
  // not sent for validation.
  const cell = (name: CheckItemName) => {
    let part: { controls: React.ReactNode; warning: string | null };
    if (isToleranceItem(name)) part = tolerance(name);
    else if (isDimensionItem(name)) part = dimension(name);
    else if (name === 'Temperature')
      part = { controls: numberField(name, (text) => validate(name, text.trim())), warning: null };
    else if (name === 'Weight') {
      part = {
        controls: (
          <>
            {numberField(name, () => undefined)}
            <Select
              size="small"
              value={weightUnit && (weightUnits as readonly string[]).includes(weightUnit) ? weightUnit : 'LITERS'}
              onChange={(event) => setWeightUnit(String(event.target.value))}
              inputProps={{ 'aria-label': 'Weight unit' }}
              sx={{ minWidth: 120, minHeight: 44 }}
            >
              {weightUnits.map((unit) => (
                <MenuItem key={unit} value={unit}>
                  {unit}
                </MenuItem>
              ))}
            </Select>
          </>
        ),
        warning: null,
      };
    } else if (name === 'BestBefore') {
      part = {
        controls: (
          <PadField label={name} value={values[name] ?? ''} onOpen={() => void pickBestBefore()} sx={{ width: 150 }} />
        ),
        warning: bestBeforeInvalid ? 'BEST BEFORE MUST BE AFTER TODAY' : null,
      };
    } else {
      part = {
        controls: (
          <PadField
            label={name}
            value={values[name] ?? ''}
            onOpen={() =>
              showStepFullKeyboardPanel(host, values[name] ?? '', (text) => {
                if (mounted.current) set(setValues, name, text);
              })
            }
            sx={{ width: 150 }}
          />
        ),
        warning: null,
      };
    }
    // Only the visible label changes, for example "aw" for WaterActivity; state, test ids and
    // validation keep the item name.
    const label = isToleranceItem(name) ? toleranceItems[name].label : name;
    return (
      <Box key={name} data-testid={`check-item-${name}`} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, width: 96 }}>{label}</Typography>
          {part.controls}
        </Box>
        {part.warning && <Typography sx={{ color: '#D9534F', mt: '4px' }}>{part.warning}</Typography>}
      </Box>
    );
  };

  const allergens = (product.productAllergens ?? []).map((allergen) => allergen.allergenView);
  return (
    <Box
      data-testid="product-check-panel"
      sx={{ mt: '12px', p: '12px', bgcolor: '#fff', border: '1px solid #BDBDBD', borderRadius: '6px' }}
    >
      <Typography sx={{ mb: '10px' }}>
        <b>ALLERGEN(S):</b>{' '}
        {allergens.length > 0 ? (
          allergens.join(', ')
        ) : (
          <Box component="span" sx={{ color: '#D32F2F' }}>
            No allergens found
          </Box>
        )}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        {items.map(cell)}
      </Box>
    </Box>
  );
}

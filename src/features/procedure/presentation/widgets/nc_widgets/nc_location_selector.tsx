// The location field of a non-conformance form: SELECT LOCATION beside a box with the current
// location's name. Either opens the location picker; every tick, save and close reaches the form.

import { Box, Typography } from '@mui/material';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import { assetUrl, Resources } from '../../../../../res/resources';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { openLocationPickerDialog } from './dialog/location_picker_dialog';
import { headerColour } from './dialog/picker_frame';
import { NCPickerBox } from './nc_form_parts';

/**
 * The field is controlled by its host: the name shown is the `locationName` passed in, so a tick
 * in the picker becomes visible here when the host hands back a new name.
 */
export interface NCLocationSelectorProps {
  locationName: string;
  locationId?: number | null;
  /** Every tick, save and close of the picker: the name (empty when none) and the id. */
  onLocationChanged: (name: string, id: number | null) => void;
}

/**
 * What the picker closes with on a save. Both parts may be null, and a null name is reported to
 * the form as an empty text.
 */
interface SavedLocation {
  id: number | null;
  name: string | null;
}

export function NCLocationSelector({ locationName, locationId = null, onLocationChanged }: NCLocationSelectorProps) {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const open = async () => {
    // The awaited value separates the two ways out: an object after a save, undefined when the
    // picker closed without one.
    const saved = await openLocationPickerDialog<SavedLocation>(host, bloc, (close) => ({
      selectedLocationName: locationName,
      selectedLocationId: locationId,
      // A save only closes the dialog with its values; the form hears of it once, after the await.
      // The picker gives id before name, while `onLocationChanged` takes name before id.
      onSave: (id, name) => close({ id, name }),
      // A tick is reported at once, while the picker is still open, so the form may already hold a
      // new location before any save.
      onLocationSelected: (node) => onLocationChanged(node.location.name ?? '', node.location.id),
    }));
    // Closing without a save reports an empty name and a null id, so a host that wants to keep its
    // location must ignore a null id.
    if (saved === undefined) onLocationChanged('', null);
    else onLocationChanged(saved.name ?? '', saved.id);
  };
  const header = argbToCss(headerColour());
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1 }}>
      <CommonButton
        text={'SELECT\nLOCATION'}
        backgroundColor={BrandRegistry.current.buttonColor}
        isEnabled
        width="auto"
        height="auto"
        textStyle={{ color: '#fff', fontSize: 14, whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.2 }}
        sx={{ minWidth: 110, minHeight: 48, py: 0.5 }}
        onPressed={() => void open()}
      />
      <NCPickerBox label="Location" onTap={() => void open()}>
        <img src={assetUrl(Resources.of().drawable.factoryIcon)} alt="" width={24} height={24} />
        <Typography noWrap sx={{ color: header, minWidth: 0 }}>
          {locationName}
        </Typography>
      </NCPickerBox>
    </Box>
  );
}

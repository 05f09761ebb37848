// The location step: one button with the chosen location's name, opening the location tree
// picker. A tick shows the node's name at once; the dialog hears the choice when the picker
// closes, and closing it without saving clears the stored location.

import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { openLocationPickerDialog } from '../nc_widgets/dialog/location_picker_dialog';

export interface LocationStepProps {
  captureValue?: string | null;
  /** The row's stored location id, so that saving the picker unchanged keeps it. */
  locationId?: number | null;
  onChanged: (name: string, id: number | null) => void;
}

const greyFrame = '#ADADAD';
const greenFrame = '#90EE90';

export function LocationStep({ captureValue, locationId, onChanged }: LocationStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  const [selected, setSelected] = useState({ name: captureValue ?? '', id: locationId ?? null });
  const current = useRef(selected);
  const [isActivated, setIsActivated] = useState(selected.name !== '');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (name: string, id: number | null) => {
    current.current = { name, id };
    setSelected(current.current);
  };

  const showLocationPicker = async () => {
    const result = await openLocationPickerDialog<{ id: number | null; name: string | null }>(host, bloc, (close) => ({
      selectedLocationName: current.current.name,
      selectedLocationId: current.current.id,
      onSave: (id, name) => close({ id, name }),
      onLocationSelected: (node) => choose(node.location.name ?? '', node.location.id),
    }));
    if (!mounted.current) return;
    if (result === undefined) {
      choose('', null);
      onChanged('', null);
    } else {
      const name = result.name ?? '';
      choose(name, result.id);
      onChanged(name, result.id);
    }
  };

  const tap = () => {
    if (!isActivated) setIsActivated(true);
    void showLocationPicker();
  };

  return (
    <ButtonBase
      data-testid="location-step"
      onClick={tap}
      sx={{
        mx: 'auto',
        display: 'flex',
        gap: '10px',
        minHeight: 56,
        minWidth: 240,
        px: '20px',
        bgcolor: '#fff',
        border: `2px solid ${isActivated ? greenFrame : greyFrame}`,
        borderRadius: '6px',
      }}
    >
      <img src="assets/icons/factory24.png" alt="" width={24} height={24} />
      <Typography sx={{ color: '#429E42', fontWeight: 600, fontSize: 18 }}>{selected.name || 'Location'}</Typography>
    </ButtonBase>
  );
}

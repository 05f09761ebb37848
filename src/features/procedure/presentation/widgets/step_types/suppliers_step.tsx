// The suppliers step: the offered suppliers as tiles sorted by name and, under a chosen supplier
// with sub-suppliers, a second grid of those. The chosen tile's "?" asks the state machine for
// the supplier's details and opens them once they have loaded.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import type { Company } from '../../../data/hive_model/company';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { GetSupplierDetailsEvent } from '../../bloc/procedure_event';
import { SupplierDetailsStatus } from '../../bloc/procedure_state';
import { OptionTileGrid } from './option_tile_grid';
import { showSupplierDetailsDialog } from './supplier_details_dialog';

/**
 * What a tap reports. The name is that of the tapped tile, except in the second grid, where it
 * stays the parent supplier's name while subSupplierId holds the tapped one.
 */
export interface SuppliersSelection {
  supplierName: string;
  supplierId: number | null;
  subSupplierId: number | null;
}

/**
 * With isSubSupplier the main grid itself picks the sub-supplier and supplierId is passed through
 * unchanged. Either flag keeps the second grid closed.
 */
export interface SuppliersStepProps {
  supplierId: number | null;
  subSupplierId: number | null;
  companies: readonly Company[];
  hasToShowMasterSupplierOnly: boolean;
  isSubSupplier: boolean;
  onChanged: (selection: SuppliersSelection) => void;
}

/** Companies by name, compared by character code (upper case first), a missing name as "". */
export function sortedByName<T extends { name?: string | null }>(items: readonly T[]): T[] {
  // Sorts a copy, because sort works in place and would reorder the caller's read-only list. Equal
  // names keep their given order.
  return [...items].sort((a, b) => {
    const [x, y] = [a.name ?? '', b.name ?? ''];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The offered companies that the company lists as its sub-suppliers, by name. */
export function subSuppliersOf(company: Pick<Company, 'subSupplierIdList'>, companies: readonly Company[]): Company[] {
  // Listed ids that are not among the offered companies drop out: with 8 and 9 listed and only 9
  // offered, the result holds 9 alone.
  const ids = new Set(company.subSupplierIdList());
  return sortedByName(companies.filter((candidate) => ids.has(candidate.id)));
}

export function DetailsButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={(event) => {
        // The button sits inside a tile, so without this the click would bubble up and could count
        // as a tap on the tile too.
        event.stopPropagation();
        onPressed();
      }}
      sx={{ width: 44, height: 44, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: '#228219', fontWeight: 800 }}>?</Typography>
      </Box>
    </ButtonBase>
  );
}

export function SuppliersStep({
  supplierId,
  subSupplierId,
  companies,
  hasToShowMasterSupplierOnly,
  isSubSupplier,
  onChanged,
}: SuppliersStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  // A local copy of the choice, so a tap marks its tile at once without waiting for the parent to
  // pass new props.
  const [selected, setSelected] = useState({ supplierId, subSupplierId });
  // A supplier given at the start has its sub-suppliers open from the first render.
  const [expandedSupplierId, setExpandedSupplierId] = useState<number | null>(() =>
    !hasToShowMasterSupplierOnly && !isSubSupplier && supplierId != null ? supplierId : null,
  );
  const given = useRef({ supplierId, subSupplierId });
  // Compares with the props seen last, not with the selection. If the props say 5 and the user
  // taps 7, a render that still passes 5 leaves 7 marked; only a real change of the props
  // overrides the tap. The ref is updated before the state is set, so the render that follows does
  // not enter here again.
  if (given.current.supplierId !== supplierId || given.current.subSupplierId !== subSupplierId) {
    given.current = { supplierId, subSupplierId };
    setSelected({ supplierId, subSupplierId });
  }

  // Opens the details each time they arrive loaded.
  useEffect(() => {
    // Starts from the present state, so details loaded before this step appeared do not open by
    // themselves.
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      // Both fields count: a reload that returns the same object still shows as a status change,
      // while a state that differs only elsewhere opens nothing.
      const changed =
        state.supplierDetailsStatus !== previous.supplierDetailsStatus ||
        state.supplierDetails !== previous.supplierDetails;
      // Moves on for every state, including those that open nothing, so the next comparison is
      // always with the state just before it.
      previous = state;
      if (
        changed &&
        state.supplierDetailsStatus === SupplierDetailsStatus.supplierDetailsLoaded &&
        state.supplierDetails
      ) {
        void showSupplierDetailsDialog(host, state.supplierDetails);
      }
    });
  }, [bloc, host]);

  const sorted = sortedByName(companies);
  // Has to stay below the hooks, since React needs the same hooks to run on each render, whether
  // or not there are companies.
  if (sorted.length === 0) return null;
  const isSupplierSelected = (id: number) =>
    isSubSupplier ? id === selected.subSupplierId : id === selected.supplierId;

  const onSupplierTap = (company: Company) => {
    const name = company.name ?? '';
    if (isSubSupplier) {
      // Only the sub-supplier changes; the supplier it belongs to is kept and reported along with
      // it.
      setSelected((current) => ({ ...current, subSupplierId: company.id }));
      onChanged({ supplierName: name, supplierId: selected.supplierId, subSupplierId: company.id });
      return;
    }
    // A sub-supplier belongs to its parent, so choosing a supplier clears the earlier one.
    setSelected({ supplierId: company.id, subSupplierId: null });
    setExpandedSupplierId(
      !hasToShowMasterSupplierOnly && subSuppliersOf(company, companies).length > 0 ? company.id : null,
    );
    onChanged({ supplierName: name, supplierId: company.id, subSupplierId: null });
  };

  // Looked up again on each render, so the second grid follows the current companies and closes if
  // the expanded one is no longer offered.
  const expanded =
    !hasToShowMasterSupplierOnly && !isSubSupplier && expandedSupplierId != null
      ? (companies.find((company) => company.id === expandedSupplierId) ?? null)
      : null;
  const subSuppliers = expanded ? subSuppliersOf(expanded, companies) : [];

  return (
    <Box data-testid="suppliers-step">
      <OptionTileGrid
        items={sorted}
        tileHeight={72}
        tile={(company) => ({
          key: String(company.id),
          text: company.name ?? '',
          chosen: isSupplierSelected(company.id),
          trailing: isSupplierSelected(company.id) ? (
            <DetailsButton
              label={`Details of ${company.name ?? ''}`}
              onPressed={() => bloc.add(new GetSupplierDetailsEvent(company.id))}
            />
          ) : undefined,
        })}
        onTap={onSupplierTap}
      />
      {expanded && subSuppliers.length > 0 && (
        <Box data-testid="sub-suppliers" sx={{ mt: '12px', p: '12px', bgcolor: '#fff', border: '1px solid #E0E0E0' }}>
          <OptionTileGrid
            items={subSuppliers}
            tileHeight={56}
            tile={(company) => ({
              key: String(company.id),
              text: company.name ?? '',
              chosen: company.id === selected.subSupplierId,
            })}
            onTap={(company) => {
              // Sets the parent as well, so the pair stays consistent: tapping 9 under an expanded
              // 5 reports supplierId 5 and subSupplierId 9.
              setSelected({ supplierId: expanded.id, subSupplierId: company.id });
              onChanged({ supplierName: expanded.name ?? '', supplierId: expanded.id, subSupplierId: company.id });
            }}
          />
        </Box>
      )}
    </Box>
  );
}

// The location picker: the site's location tree as tick boxes, every branch open at first and the
// location chosen before ticked. It asks the procedure state machine for the tree each time it
// opens and shows the tree the machine publishes.

import { Box, Button, ButtonBase, Checkbox, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../../../../../../core/presentation/resources/color';
import { useScreenSize } from '../../../../../../core/presentation/resources/screen_util';
import { Glyph } from '../../../../../../core/presentation/widget/glyphs';
import type { CloseDialog, OverlayHost } from '../../../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider, type StateSource } from '../../../../../../platform/bloc';
import { NavigationService } from '../../../../../../services/navigation/navigation_service';
import type { LocationTreeNode } from '../../../../data/model/location_tree_node';
import { CreateEditLocationTreeEvent, type ProcedureEvent } from '../../../bloc/procedure_event';
import { LocationTreeStatus, type ProcedureState } from '../../../bloc/procedure_state';
import { headerColour, PickerButton, PickerFrame } from './picker_frame';

/** What the picker needs of the procedure state machine: the tree it publishes and its events. */
export interface LocationTreeSource extends StateSource<ProcedureState> {
  add(event: ProcedureEvent): void;
}

export interface LocationPickerDialogProps {
  /** The procedure state machine that loads and publishes the location tree. */
  bloc: LocationTreeSource;
  /** Name of the location chosen before; the current name until the tree is loaded. */
  selectedLocationName?: string | null;
  /** Id of the location chosen before; ticked when the tree holds it. */
  selectedLocationId?: number | null;
  /** "✓ SAVE" with the current choice; every caller closes the picker here. */
  onSave: (id: number | null, name: string | null) => void;
  /** Each tick, with the ticked node. */
  onLocationSelected: (node: LocationTreeNode) => void;
  /** The close image; closes the top page (`NavigationService.pop`) when not given. */
  onClose?: () => void;
}

const nodeId = (node: LocationTreeNode): number => node.location.id ?? 0;

/** The ids of every node that has children, depth first. */
export function branchIds(nodes: readonly LocationTreeNode[]): number[] {
  const ids: number[] = [];
  const walk = (list: readonly LocationTreeNode[]) => {
    for (const node of list) {
      if (node.children.length > 0) ids.push(nodeId(node));
      walk(node.children);
    }
  };
  walk(nodes);
  return ids;
}

/** The first node, depth first (a node, its subtree, then its next sibling), whose id is `id`. */
export function findLocationNode(nodes: readonly LocationTreeNode[], id: number): LocationTreeNode | null {
  for (const node of nodes) {
    if (nodeId(node) === id) return node;
    const found = findLocationNode(node.children, id);
    if (found) return found;
  }
  return null;
}

interface Choice {
  id: number | null;
  name: string | null;
}

const ExpandGlyph = ({ open }: { open: boolean }) => (
  <Glyph size={24} paths={[open ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6']} />
);

function LocationRow({
  node,
  depth,
  choice,
  expanded,
  onToggleExpand,
  onTick,
}: {
  node: LocationTreeNode;
  depth: number;
  choice: Choice;
  expanded: ReadonlySet<number>;
  onToggleExpand: (id: number) => void;
  onTick: (node: LocationTreeNode, ticked: boolean) => void;
}) {
  const id = nodeId(node);
  const chosen = choice.id === id;
  const open = expanded.has(id);
  const hasChildren = node.children.length > 0;
  const name = node.location.name || 'Unknown';
  const header = argbToCss(headerColour());
  return (
    <>
      <Box
        data-testid={`location-row-${id}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          pl: `${depth * 20}px`,
          bgcolor: chosen ? 'rgba(76, 175, 80, 0.12)' : 'transparent',
          border: `1px solid ${chosen ? header : 'transparent'}`,
          borderRadius: '4px',
          '&:hover .location-name': { textDecoration: 'underline' },
        }}
      >
        <Box sx={{ width: 44, height: 44, flexShrink: 0 }}>
          {hasChildren && (
            <ButtonBase
              aria-label={open ? `Collapse ${name}` : `Expand ${name}`}
              aria-expanded={open}
              onClick={() => onToggleExpand(id)}
              sx={{ width: 44, height: 44, borderRadius: '50%' }}
            >
              <ExpandGlyph open={open} />
            </ButtonBase>
          )}
        </Box>
        <Checkbox
          checked={chosen}
          onChange={(_event, ticked) => onTick(node, ticked)}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ width: 44, height: 44, color: header, '&.Mui-checked': { color: header } }}
        />
        <Typography
          className="location-name"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: chosen ? '#4CAF50' : '#212121', fontWeight: chosen ? 600 : 400 }}
        >
          {name}
        </Typography>
      </Box>
      {hasChildren &&
        open &&
        node.children.map((child, index) => (
          <LocationRow
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing; the tree is redrawn whole
            key={index}
            node={child}
            depth={depth + 1}
            choice={choice}
            expanded={expanded}
            onToggleExpand={onToggleExpand}
            onTick={onTick}
          />
        ))}
    </>
  );
}

export function LocationPickerDialog({
  bloc,
  selectedLocationName = null,
  selectedLocationId = null,
  onSave,
  onLocationSelected,
  onClose,
}: LocationPickerDialogProps) {
  const snapshot = () => bloc.state;
  const state = useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
  const screen = useScreenSize();
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [choice, setChoice] = useState<Choice>({ id: selectedLocationId, name: selectedLocationName });
  // Branches open and the earlier location is ticked once per opening, on the first loaded tree,
  // so a later collapse or tick is not undone by the next redraw.
  const initialised = useRef(false);

  useEffect(() => {
    bloc.add(new CreateEditLocationTreeEvent());
  }, [bloc]);

  const status = state.locationTreeStatus;
  const tree = state.locationTree;
  useEffect(() => {
    if (initialised.current || status !== LocationTreeStatus.locationTreeLoaded || tree.length === 0) return;
    initialised.current = true;
    setExpanded(new Set(branchIds(tree)));
    if (selectedLocationId !== null) {
      const found = findLocationNode(tree, selectedLocationId);
      if (found) setChoice({ id: nodeId(found), name: found.location.name });
    }
  }, [status, tree, selectedLocationId]);

  const toggleExpand = (id: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const tick = (node: LocationTreeNode, ticked: boolean) => {
    if (!ticked) {
      setChoice({ id: null, name: null });
      return;
    }
    setChoice({ id: node.location.id, name: node.location.name });
    onLocationSelected(node);
  };

  const centred = (content: ReactNode) => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2,
      }}
    >
      {content}
    </Box>
  );

  let body: ReactNode;
  if (status === LocationTreeStatus.locationTreeLoading) {
    body = centred(<CircularProgress aria-label="Loading locations" sx={{ color: '#4CAF50' }} />);
  } else if (status === LocationTreeStatus.locationTreeError) {
    body = centred(
      <>
        <Glyph
          size={40}
          color="#F44336"
          paths={['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5v5.5', 'M12 16.5v.01']}
        />
        <Typography sx={{ color: '#F44336', textAlign: 'center' }}>{state.locationTreeErrorMessage}</Typography>
        <Button
          variant="contained"
          sx={{ minHeight: 44, minWidth: 96 }}
          onClick={() => bloc.add(new CreateEditLocationTreeEvent())}
        >
          Retry
        </Button>
      </>,
    );
  } else if (status === LocationTreeStatus.locationTreeLoaded) {
    body =
      tree.length === 0 ? (
        centred(<Typography>No locations available</Typography>)
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            m: 1,
            p: 0.5,
            border: '1px solid #E0E0E0',
            borderRadius: '4px',
          }}
        >
          {tree.map((node, index) => (
            <LocationRow
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing; the tree is redrawn whole
              key={index}
              node={node}
              depth={0}
              choice={choice}
              expanded={expanded}
              onToggleExpand={toggleExpand}
              onTick={tick}
            />
          ))}
        </Box>
      );
  } else {
    body = centred(<Typography>Initializing...</Typography>);
  }

  return (
    <PickerFrame
      title="LOCATION"
      onClose={onClose ?? (() => NavigationService.pop())}
      width={`${screen.width * 0.25}px`}
      height={`${screen.height * 0.8}px`}
      actions={<PickerButton text="✓ SAVE" onPressed={() => onSave(choice.id, choice.name)} />}
    >
      {body}
    </PickerFrame>
  );
}

/**
 * Shows the picker as a dialog that a tap outside does not dismiss, over `bloc`; the close image
 * closes it with no result, and `props` gets the dialog's close for its `onSave`.
 */
export function openLocationPickerDialog<T>(
  host: OverlayHost,
  bloc: LocationTreeSource,
  props: (close: CloseDialog<T>) => Omit<LocationPickerDialogProps, 'onClose' | 'bloc'>,
): Promise<T | undefined> {
  return host.showDialog<T>((close) => (
    <BlocProvider value={bloc}>
      <LocationPickerDialog {...props(close)} bloc={bloc} onClose={() => close()} />
    </BlocProvider>
  ));
}

// A row of filter buttons of which one shows as selected. The bar knows nothing of what its
// owner filters: a tap selects the button and reports its label; the owner may move the
// selection by handing a different `selected`.

import { ButtonBase } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { flavourColors, isQuibbColors } from '../../../app/theme/app_colors';
import { argbToCss } from '../resources/color';
import { h, r, sp, w } from '../resources/screen_util';

export interface FilterMenuItem {
  /** Shown on the button and reported on a tap. */
  label: string;
  /** The symbol drawn before the label, in the button's text colour. */
  icon: ReactNode;
  /** ARGB: outline and text when not selected. */
  color: number;
}

export interface FilterMenuBarProps {
  /** In display order. */
  filters: readonly FilterMenuItem[];
  onTap: (label: string) => void;
  /** The label shown as selected when the bar is made, and whenever the owner changes it. */
  selected: string;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;
const GREEN = 0xff4caf50;
const BLUE = 0xff2196f3;
const PURPLE = 0xff9c27b0;
const ORANGE = 0xffff9800;

/** ARGB of the label and symbol. */
export function _getTextAndIconColor(label: string, isSelected: boolean, color: number): number {
  if (!isSelected) return color;
  return label === 'IN PROGRESS' ? BLACK : WHITE;
}

/** ARGB of the fill: none unless selected, then by label, else the item's own colour. */
export function _getBackgroundColor(label: string, isSelected: boolean, color: number): number {
  if (!isSelected) return TRANSPARENT;
  switch (label) {
    case 'ALL':
      return isQuibbColors(flavourColors()) ? 0xff3c515b : 0xff13ae05;
    case 'IN PROGRESS':
      return 0xffffc107;
    case 'UPCOMING':
    case 'SENT':
    case 'ALLOCATED':
      return BLUE;
    case 'COMPLETED':
      return GREEN;
    case 'TEMPLATES':
      return PURPLE;
    case 'PENDING NC':
      return ORANGE;
    default:
      return color;
  }
}

export function FilterMenuBar({ filters, onTap, selected }: FilterMenuBarProps) {
  const [selectedFilter, setSelectedFilter] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  // Only a changed `selected` moves the selection; an unchanged one leaves a tapped button alone.
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setSelectedFilter(selected);
  }
  return (
    <div
      role="toolbar"
      data-testid="filter-menu-bar"
      style={{
        display: 'flex',
        flexWrap: 'nowrap',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        paddingLeft: w(16),
        paddingRight: w(16),
        gap: w(2),
      }}
    >
      {filters.map((item) => (
        <_FilterButton
          key={item.label}
          label={item.label}
          icon={item.icon}
          color={item.color}
          isSelected={item.label === selectedFilter}
          onTap={() => {
            setSelectedFilter(item.label);
            onTap(item.label);
          }}
        />
      ))}
    </div>
  );
}

function _FilterButton({
  label,
  icon,
  color,
  isSelected,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  color: number;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={onTap}
      focusRipple
      sx={{
        flexShrink: 0,
        gap: w(1.5),
        minHeight: `max(44px, ${h(42)})`,
        px: w(3),
        py: h(12),
        boxSizing: 'border-box',
        borderRadius: r(4),
        border: isSelected ? 'none' : `1px solid ${argbToCss(color)}`,
        bgcolor: argbToCss(_getBackgroundColor(label, isSelected, color)),
        color: argbToCss(_getTextAndIconColor(label, isSelected, color)),
        fontSize: sp(4),
        fontWeight: 400,
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// The STOCK CONTROL page of the home screen: four columns of goods-in and warehouse tiles. The
// two count tiles carry the purchase-order counts and open the purchase-order screen, NEW
// ORDER starts a goods-in order through the procedure list.

import { Box } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { PurchaseOrderBloc } from '../../../../features/purchase_order/presentation/bloc/purchase_order_bloc';
import { ManageEvent } from '../../../../features/purchase_order/presentation/bloc/purchase_order_event';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { h, r, w } from '../../resources/screen_util';
import { AddGlyph, Glyph, type GlyphProps } from '../glyphs';
import { card, TileColors, type TileDescriptor } from './card';

/** A tile of the page, with the status whose counts a tap asks for; null is a blank cell. */
export type StockControlEntry = (TileDescriptor & { readonly statusTab?: string }) | null;

/**
 * Two concentric circles about (12, 12), of radius 8 and 4. Each is drawn as two half arcs,
 * because an SVG arc whose end equals its start draws nothing.
 */
const BlurredCircleGlyph = (props: GlyphProps) => (
  <Glyph
    {...props}
    strokeWidth={2}
    paths={['M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z', 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z']}
  />
);

const { green, amber } = TileColors;

/** The four columns of seven entries, with the counts `outstanding` and `inProgress`. */
export function stockControlColumns(outstanding: number, inProgress: number, tabIndex: number): StockControlEntry[][] {
  // The status given here goes to the opened screen. `statusTab` on an entry is separate and
  // decides whether a tap also loads counts, so the first GOODS IN tile navigates without loading.
  const order = (status: string) => ({ routePath: '/purchaseOrderScreen', arguments: { status } });
  // An entry's place in its column is its row on the page, so a tile is removed by putting null in
  // its place; deleting the entry would pull the tiles below it up a row. Entries with neither
  // `routePath` nor `statusTab` are shown but do not react to taps.
  return [
    [
      { typeText: 'GOODS IN', icon: 'goods_In_32.png', bgColor: green, ...order('All') },
      { typeText: 'PUT AWAY', icon: 'putaway.png', bgColor: green },
      { typeText: 'QUARANTINE', icon: 'quarantine.png', bgColor: amber },
      { typeText: 'PICKING', icon: 'view_Picking_32.png', bgColor: green },
      { typeText: 'STOCK CHECK', icon: 'stock_Check_32.png', bgColor: green },
      { typeText: 'STOCK TRANSFER', icon: 'stock_transfer.png', bgColor: green },
      { typeText: 'DISPATCH', icon: 'dispatch_32.png', bgColor: green },
    ],
    [
      {
        typeText: `ALL ORDERS(${outstanding})`,
        icon: '32package_add.png',
        bgColor: green,
        statusTab: 'All',
        ...order('All'),
      },
      null,
      { typeText: 'GOODS IN', icon: 'goods_In_32.png', bgColor: amber },
      { typeText: 'BY SALES ORDERS', icon: 'sales_Order_32.png', bgColor: green },
      { typeText: 'STOCK CHECK', icon: 'stock_Check_32.png', bgColor: green },
      { typeText: 'BY LOCATION', icon: 'factory24.png', bgColor: amber },
      { typeText: 'BY PRODUCT', icon: 'Products_24.png', bgColor: green },
    ],
    [
      {
        typeText: `IN PROGRESS (${inProgress})`,
        icon: 'in_Progress_32.png',
        bgColor: amber,
        statusTab: 'InProgress',
        ...order('InProgress'),
      },
      null,
      { typeText: 'PICKING', icon: 'view_Picking_32.png', bgColor: amber },
      { typeText: 'BY PRODUCT', icon: 'Products_24.png', bgColor: green },
      { typeText: 'BLIND CHECK', icon: 'view_Picking_32.png', bgColor: green },
      null,
      { typeText: 'IN PROGRESS', icon: 'in_Progress_32.png', bgColor: amber },
    ],
    [
      {
        typeText: 'NEW ORDER',
        symbolIcon: AddGlyph,
        bgColor: green,
        routePath: '/procedureScreen',
        arguments: { tabIndex, typeProcedure: 1, categoryId: 0 },
      },
      null,
      null,
      { typeText: 'PROCESS', symbolIcon: BlurredCircleGlyph, bgColor: green },
      { typeText: 'BY SUPPLIER', icon: 'suppliers_32.png', bgColor: green },
      null,
      { typeText: 'BY SALES ORDERS', icon: 'sales_Order_32.png', bgColor: green },
    ],
  ];
}

/** The grey panel of columns that share the width, each a plain list of tiles. */
export function TilePanel({
  columns,
  insets,
  testId,
}: {
  /**
   * The cells need no keys of their own: the panel wraps each one in a fragment keyed by its row.
   */
  columns: readonly React.ReactNode[][];
  /** Top, right, bottom, left. */
  insets: readonly [string, string, string, string];
  testId: string;
}) {
  // `flex: 1` with `minHeight: 0` lets the panel become shorter than its tiles inside a flex
  // column, so it scrolls itself. `minWidth: 0` on the columns does the same across: a long label
  // cannot widen its column at the others' expense.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: w(300),
        maxWidth: '100%',
        mx: 'auto',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: '#eeeeee',
        borderRadius: r(10),
        boxSizing: 'border-box',
        p: insets.join(' '),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: w(5) }}>
        {columns.map((column, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed in number and order.
          <Box key={index} data-testid="tile-column" sx={{ flex: 1, minWidth: 0 }}>
            {column.map((cell, row) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a column's cells keep their places.
              <Fragment key={row}>{cell}</Fragment>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Counts come from the bloc's `manage` state and taps go back to it as events, so the labels
 * change when a load is answered. `tabIndex` is only passed on, in the arguments of the NEW ORDER
 * tile.
 */
export function StockControl({ tabIndex }: { tabIndex: number }) {
  const bloc = useBloc(PurchaseOrderBloc);
  const manage = useBlocState(PurchaseOrderBloc).manage;
  // The status last asked for. It starts as 'All' because the effect below asks for 'All'; the two
  // must stay in step, or the first tap on ALL ORDERS would load the same counts again.
  const [statusTab, setStatusTab] = useState('All');
  // Holds the opening load to one per mounted page, even when the effect runs again, as it does in
  // React's strict mode during development or when `bloc` changes.
  const firstPass = useRef(false);
  useEffect(() => {
    if (firstPass.current) return;
    firstPass.current = true;
    bloc.add(new ManageEvent('All'));
  }, [bloc]);

  const tap = (entry: NonNullable<StockControlEntry>) => {
    // Only a change of status loads. From 'All', a tap on IN PROGRESS sends 'InProgress', a second
    // tap sends nothing, and a later tap on ALL ORDERS sends 'All' again. Tiles without a status
    // leave the remembered one as it is.
    if (entry.statusTab !== undefined && entry.statusTab !== statusTab) {
      setStatusTab(entry.statusTab);
      bloc.add(new ManageEvent(entry.statusTab));
    }
    // Runs whether or not a load was sent, and does not wait for it, so the screen may open before
    // the counts arrive.
    if (entry.routePath) void NavigationService.navigateRemoveUntil(entry.routePath, entry.arguments);
  };
  // The descriptors are rebuilt on every render, with 0 standing in until `manage` has counts:
  // 'ALL ORDERS(0)' becomes 'ALL ORDERS(3)' once `outstandingCount` is 3. An entry that can do
  // nothing gets no tap handler, which makes `card` disable its button.
  const columns = stockControlColumns(manage?.outstandingCount ?? 0, manage?.inProgressCount ?? 0, tabIndex).map(
    (column) =>
      column.map((entry, row) =>
        entry === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a blank keeps its row.
          <Box key={row} sx={{ height: h(60) }} />
        ) : (
          card(entry, entry.routePath || entry.statusTab ? () => tap(entry) : undefined)
        ),
      ),
  );
  return <TilePanel testId="stock-control" columns={columns} insets={[h(20), h(20), h(20), h(20)]} />;
}

/*
 * Covers the pickers from their plain helper functions up to whole dialogs opened on an overlay
 * host. The helpers for height, pre-selection, search, product codes and signature results are
 * checked with tables of inputs. The dialog tests start the dialog inside act, keep the promise of
 * its result, click, and then await that promise, so they check both what was reported on the way
 * and what closing returned. The product tests feed states through a recording bloc, and the
 * signature tests read the drawings that a fake codec was handed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  drawStroke,
  renderCaptureScope,
  settle,
  stubClientSize,
} from '../../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { renderOverlayScope } from '../../../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../../../platform/bloc';
import { FakeImageCodec } from '../../../../../../platform/node/image_codec';
import { solidPng } from '../../../../../../platform/node/png';
import { ExceptionTempRecord } from '../../../../data/hive_model/exception_temp';
import { type Product, ProductRecord } from '../../../../data/hive_model/product';
import { type SubNonConformances, SubNonConformancesRecord } from '../../../../data/hive_model/sub_non_conformances';
import { CustomSelectViewModel } from '../../../../data/model/custom_select_view_model';
import {
  CreateEditExcProductEvent,
  ProcedureStateUpdateEvent,
  UpdateCreateEditAnotherNCStateEvent,
} from '../../../bloc/procedure_event';
import { CreateEditExcProductStatus } from '../../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../../testing/recording_procedure_bloc';
import { jexCode, NCProductSelector, withProductCode } from '../nc_product_selector';
import { CAPickerDialogWidget } from './ca_picker_dialog';
import { preselected } from './category_picker';
import { pickerHeight } from './picker_frame';
import { filterProducts } from './product_picker_dialog';
import { openSignaturePickerDialog, padStrokes, signatureFailedText, signatureResult } from './signature_picker_dialog';
import { SubNCPickerDialogWidget } from './sub_nc_picker_dialog';

afterEach(cleanup);

describe('tile picker sizes and pre-selection', () => {
  // Two choices need 1 row, 76 + 140 = 216, which is raised to the least height of 300. Nine need
  // 5 rows and stand at 520. Three hundred need 150 rows, far past the cap of 0.8 × 800 = 640.
  it.each([
    [0, 300],
    [2, 300],
    [9, 5 * 76 + 140],
    [300, 640],
  ])('%i choices stand %i high on an 800 high screen', (count, height) => {
    expect(pickerHeight(count, 800, 300)).toBe(height);
  });

  // Of two equal names the first is taken, and an unknown name falls back to entry 0. The index -1
  // stands for no pre-selection: no name was given, or there is nothing to choose from.
  it.each([
    ['Dent', ['Scratch', 'Dent', 'Dent'], 1],
    ['Missing', ['Scratch', 'Dent'], 0],
    [null, ['Scratch'], -1],
    ['Dent', [], -1],
  ])('%j over %j pre-selects entry %i', (name, names, index) => {
    const records = names.map((text) => ({ text }));
    // For -1 the lookup gives undefined, which becomes the null that preselected returns. toBe
    // compares identity, so of the two Dent records only the first passes.
    expect(preselected(records, name, (r) => r.text)).toBe(records[index] ?? null);
  });
});

describe('CA and sub-NC pickers', () => {
  // Both items carry the same text on purpose, so a mark that followed the name would outline the
  // two tiles together.
  const ca = [
    new CustomSelectViewModel({ value: '1', text: 'Re-clean', colour: 'red' }),
    new CustomSelectViewModel({ value: '2', text: 'Re-clean', colour: 'Yellow' }),
  ];

  it('CA taps report at once and OK reports the last again; marks follow the value', async () => {
    const host = renderOverlayScope();
    const onSelected = vi.fn();
    let result: Promise<CustomSelectViewModel | undefined> = Promise.resolve(undefined);
    act(() => {
      result = host.showDialog<CustomSelectViewModel>((close) => (
        <CAPickerDialogWidget items={ca} selectedName={null} onSelected={onSelected} close={close} />
      ));
    });
    const [first, second] = screen.getAllByRole('button', { name: 'Re-clean' });
    fireEvent.click(first);
    fireEvent.click(second);
    expect([first, second].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    // Each tap reports its own item, then OK reports the current one once more before closing,
    // hence '2' twice.
    expect(onSelected.mock.calls.map(([item]) => item.value)).toEqual(['1', '2', '2']);
    expect((await result)?.value).toBe('2');
  });

  it('the sub-NC picker reports only on OK, and its close image returns nothing', async () => {
    const subs = [
      SubNonConformancesRecord.create({ id: 4, name: 'Glass' }),
      SubNonConformancesRecord.create({ id: 5, name: 'Metal' }),
    ];
    const host = renderOverlayScope();
    // Both passes use one host, so each awaits its result before the next dialog is opened.
    for (const [button, expected] of [
      ['Close', undefined],
      ['✓ OK', 5],
    ] as const) {
      const onSelected = vi.fn();
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = host.showDialog<SubNonConformances>((close) => (
          <SubNCPickerDialogWidget
            subNonConformances={subs}
            selectedName="Glass"
            onSelected={onSelected}
            close={close}
          />
        ));
      });
      // Glass is pre-selected, so getting id 5 back from OK shows that the tap moved the choice
      // even though it reported nothing.
      fireEvent.click(screen.getByRole('button', { name: 'Metal' }));
      expect(onSelected).not.toHaveBeenCalled();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
      expect(((await result) as { id?: number } | undefined)?.id).toBe(expected);
      expect(onSelected.mock.calls.length).toBe(expected === undefined ? 0 : 1);
    }
  });

  it('an empty list shows "No items found" and OK returns nothing', async () => {
    const host = renderOverlayScope();
    // The start value differs from undefined, so the last check cannot pass on a result that was
    // never replaced.
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = host.showDialog((close) => <CAPickerDialogWidget items={[]} selectedName="Any" close={close} />);
    });
    expect(screen.getByText('No items found')).toBeTruthy();
    // With no items the current choice is null even though a name was given, so OK skips
    // onSelected and closes with undefined.
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    expect(await result).toBeUndefined();
  });
});

const product = (id: number, name: string | null, productCode: string | null) =>
  ProductRecord.create({ id, name, productCode });

describe('product search and codes', () => {
  const products = [
    product(1, 'Abbey loaf', 'X1'),
    product(2, 'Rye', 'ab-2'),
    product(3, null, 'AB3'),
    product(4, 'Tab', null),
  ];
  // The search ignores case and matches inside the name or the code: 'ab' finds Abbey loaf and Tab
  // by name, and products 2 and 3 by code. A null name or code does not stop the other from
  // matching. The text is not trimmed, so ' ab' finds nothing. Kept products stay in list order.
  it.each([
    ['', [1, 2, 3, 4]],
    ['ab', [1, 2, 3, 4]],
    ['AB', [1, 2, 3, 4]],
    [' ab', []],
    ['rye', [2]],
    ['zz', []],
  ])('%j keeps %j', (search, ids) => {
    expect(filterProducts(products, search).map((p) => p.id)).toEqual(ids);
  });

  // The id is padded to two digits but never cut, so 5 gives 05 and 123 stays whole; a null id
  // counts as 0.
  it.each([
    [5, 'JEX-05'],
    [123, 'JEX-123'],
    [null, 'JEX-00'],
  ])('id %j without a code is given %s', (id, code) => {
    expect(jexCode(id)).toBe(code);
  });

  it('a product with a code keeps it; one without is copied, the original left alone', () => {
    const coded = product(7, 'Rye', 'R7');
    // toBe demands the very same record, so a product that has a code is not copied.
    expect(withProductCode(coded)).toBe(coded);
    // An empty code counts as missing, just as null does.
    const bare = product(5, 'Tab', '');
    const copy = withProductCode(bare);
    expect([copy.productCode, bare.productCode, copy.name]).toEqual(['JEX-05', '', 'Tab']);
  });
});

describe('NCProductSelector', () => {
  const mount = () => {
    const bloc = new RecordingProcedureBloc({
      exceptionTemp: ExceptionTempRecord.create({ id: 3, productBatchCode: 'B-1' }),
    });
    const picked: Product[] = [];
    renderOverlayScope({
      global: true,
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: <NCProductSelector productName="" productCode="" onProductPicked={(p) => picked.push(p)} />,
    });
    return { bloc, picked };
  };
  const loaded = (list: Product[]) => ({
    createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
    excProductList: list,
  });

  it('asks once, opens one picker on the loaded list, and puts a JEX code on a copy in the state', async () => {
    const { bloc, picked } = mount();
    const box = screen.getByRole('button', { name: 'Select product' });
    fireEvent.click(box);
    act(() => bloc.show({ createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoading }));
    // This second click comes while the list is loading and must not send another request.
    fireEvent.click(box);
    expect(bloc.sent(CreateEditExcProductEvent)).toHaveLength(1);
    const list = [product(5, 'Tab', null), product(6, 'Rye', 'R6')];
    act(() => bloc.show(loaded(list)));
    // The loaded state is published twice to show that a repeat does not put a second dialog over
    // the first.
    act(() => bloc.show(loaded(list)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Tab' }));
    expect(picked.map((p) => p.productCode)).toEqual(['JEX-05']);
    // The code goes on a copy, so the record in the loaded list still has none. The list sent to
    // the state holds that copy in the same position, with Rye untouched.
    expect(list[0].productCode).toBeNull();
    const [update] = bloc.sent(ProcedureStateUpdateEvent);
    expect(update.excProductList?.map((p) => p.productCode)).toEqual(['JEX-05', 'R6']);
    fireEvent.click(screen.getByRole('button', { name: '✓ SAVE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the working NC batch code; an error shows its bar on each state', async () => {
    const { bloc } = mount();
    expect((screen.getByLabelText('Batch / lot code') as HTMLInputElement).value).toBe('B-1');
    fireEvent.click(screen.getByRole('button', { name: 'Select product' }));
    act(() =>
      bloc.show({
        createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductError,
        createEditExcProductErrorMessage: 'no box',
      }),
    );
    // This state changes just the batch code while the error status stands, so the field must
    // follow it to B-2 and the error is announced again.
    act(() => bloc.show({ exceptionTemp: ExceptionTempRecord.create({ id: 3, productBatchCode: 'B-2' }) }));
    expect((screen.getByLabelText('Batch / lot code') as HTMLInputElement).value).toBe('B-2');
    expect(await screen.findByText('Failed to load products: no box')).toBeTruthy();
    // The bars queue one after another; the second waits for the first to go.
    await waitFor(() => expect(screen.getByText('Failed to load products: no box')).toBeTruthy());
    expect(bloc.sent(UpdateCreateEditAnotherNCStateEvent)).toEqual([]);
  });
});

describe('signature results', () => {
  // Any points mean an export, whether or not the pad was cleared before. Without points the
  // cleared flag decides: untouched leaves the earlier signature as it was, cleared replaces it
  // with an empty one.
  it.each([
    [0, false, 'unchanged'],
    [0, true, 'empty'],
    [3, false, 'export'],
    [3, true, 'export'],
  ] as const)('%i points, cleared %s: %s', (points, cleared, result) => {
    expect(signatureResult(points, cleared)).toBe(result);
  });

  it('keeps one-point strokes, which draw dots', () => {
    // The pad's points come as one flat list in which null ends a stroke. The first stroke here
    // has a single point and must not be dropped.
    expect(padStrokes([{ x: 1, y: 1 }, null, { x: 2, y: 2 }, { x: 3, y: 3 }, null])).toEqual([
      [{ x: 1, y: 1 }],
      [
        { x: 2, y: 2 },
        { x: 3, y: 3 },
      ],
    ]);
  });

  // The picker takes the earlier signature as base64 text. btoa wants a string with one character
  // per byte, hence the conversion.
  const earlier = btoa(String.fromCharCode(...solidPng(20, 10, 0xff0000ff)));
  const openPicker = (initial: string | null, codec = new FakeImageCodec()) => {
    // The test DOM does no layout, so the pad is given a size by hand. The fractions let a later
    // check see whether the size is passed on unrounded. The caller must call restore when done.
    const restore = stubClientSize('signature-picker-pad', 200.4, 100.2);
    const kit = renderCaptureScope({ codec });
    let result: Promise<Uint8Array | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openSignaturePickerDialog(kit.host, initial);
    });
    return { ...kit, result: () => result, restore, surface: () => screen.getByTestId('signature-picker-surface') };
  };

  // The columns after the title are the earlier signature, whether Clear is pressed, whether
  // something is drawn, and whether the export should keep the earlier image as background. Clear
  // drops that image, so only the first case keeps it.
  it.each([
    ['an earlier signature, a tap', earlier, false, true, true],
    ['an earlier signature, Clear, a stroke', earlier, true, true, false],
    ['nothing earlier, a stroke', null, false, true, false],
  ])(
    '%s: a white PNG three times the pad, rounded, with pen dots',
    async (_name, initial, clear, draw, withBackground) => {
      const picker = openPicker(initial);
      if (clear) fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      // The case that keeps the earlier signature draws a single point, a tap, which must be
      // enough to cause an export. The others draw a line of two points.
      if (draw)
        drawStroke(
          picker.surface(),
          initial && !clear
            ? [[10, 10]]
            : [
                [10, 10],
                [30, 20],
              ],
        );
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
      const png = await picker.result();
      // The size stub is removed before the first expectation, so a failing one does not leave it
      // in place for later tests.
      picker.restore();
      expect(png?.length).toBeGreaterThan(0);
      const [drawing] = picker.codec.drawings;
      // The codec receives the pad's own size, 200.4 by 100.2, with the factor 3 beside it, not
      // sizes already multiplied.
      expect(drawing).toMatchObject({
        width: 200.4,
        height: 100.2,
        pixelRatio: 3,
        fill: 0xffffffff,
        dots: true,
        roundSides: true,
      });
      expect(drawing.background != null).toBe(withBackground);
      expect(drawing.strokes[0]).toMatchObject({ width: 3, cap: 'butt', join: 'miter' });
    },
  );

  // The two outcomes must stay distinct: undefined means nothing changed, while a result of length
  // 0 means the signature was erased.
  it.each([
    ['nothing drawn gives no result', earlier, false, undefined],
    ['Clear alone gives an empty result', earlier, true, 0],
  ])('%s', async (_name, initial, clear, length) => {
    const picker = openPicker(initial);
    if (clear) fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    const result = await picker.result();
    picker.restore();
    expect(result?.length).toBe(length);
  });

  it('undecodable text opens a blank pad; a failed export keeps the dialog and its strokes', async () => {
    const codec = new FakeImageCodec();
    // Set before the picker opens, this makes the first export fail; it is lifted further down so
    // that the second OK can succeed.
    codec.renderFailure = new Error('no memory');
    const picker = openPicker('not base64 at all!', codec);
    // Text that cannot be decoded is logged and does not stop the dialog from opening.
    expect(picker.logger.lines[0]).toMatch(/^Signature could not be decoded, starting from a blank pad: /);
    drawStroke(picker.surface(), [
      [5, 5],
      [9, 9],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    expect(await screen.findByText(signatureFailedText)).toBeTruthy();
    expect(picker.logger.lines).toContain('Signature export failed: Error: no memory');
    codec.renderFailure = undefined;
    fireEvent.click(screen.getByRole('button', { name: '✓ OK' }));
    expect((await picker.result())?.length).toBeGreaterThan(0);
    // The failed attempt was recorded as drawing 0, so drawing 1 is the retry. Its single stroke
    // shows that the drawn line outlived the failure and was not doubled.
    expect(codec.drawings[1].strokes).toHaveLength(1);
    picker.restore();
  });
});

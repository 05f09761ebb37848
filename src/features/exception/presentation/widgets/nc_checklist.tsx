// The checklist of the stand-alone NC form: one row per line of the form model's checklist, with
// the answer boxes and the columns the checklist asks for. The grid edits copies of the model's
// lines and hands all of them to the state machine after every edit; each load of a form starts
// again from fresh copies.

import { Box, Checkbox, Dialog, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import { encodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { showCameraDialog } from '../../../../core/presentation/widget/camera/camera_capture_dialog';
import { CameraGlyph } from '../../../../core/presentation/widget/camera/capture_glyphs';
import { imageBytesUrl } from '../../../../core/presentation/widget/camera/image_text';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import type { CheckListDetails } from '../../../procedure/data/hive_model/check_list_details';
import { openSignaturePickerDialog } from '../../../procedure/presentation/widgets/nc_widgets/dialog/signature_picker_dialog';
import { TimePickerFieldWidget } from '../../../procedure/presentation/widgets/nc_widgets/dialog/time_picker_dialog';
import {
  answeredLine,
  ChecklistSelection,
  checklistSelectionOf,
} from '../../../procedure/presentation/widgets/nc_widgets/nc_check_list_item';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import { ExceptionBloc } from '../bloc/exception_bloc';
import { UpdateNCCheckListDetailsEvent } from '../bloc/exception_event';
import { CreateEditNonConformanceStatus } from '../bloc/exception_status';

interface Column {
  key: string;
  width: number;
  header: ReactNode;
  cell: (line: CheckListDetails, index: number) => ReactNode;
}

/** The grid's title: the checklist's name, else the view bag checklist's, else "CHECKLIST". */
export function checklistTitle(form: NonConformanceViewModel | undefined): string {
  return form?.checklist?.name ?? form?.viewBag?.checkList?.name ?? 'CHECKLIST';
}

/** The list choices of a line: its entries whose value reads as a whole number. */
export function checklistListChoices(line: CheckListDetails): { value: number; text: string }[] {
  return (line.listItemList ?? [])
    .filter((entry) => /^[+-]?\d+$/.test(entry.value.trim()))
    .map((entry) => ({ value: Number.parseInt(entry.value.trim(), 10), text: entry.text }));
}

/** Green once answered, orange while not, grey when the column is off for the line. */
export function answerColour(enabled: boolean, answer: string | null | undefined): string {
  if (!enabled) return 'rgba(158,158,158,0.5)';
  return (answer ?? '').trim() !== '' ? '#4CAF50' : '#FF9800';
}

const copies = (form: NonConformanceViewModel | undefined) =>
  (form?.checklist?.checkListDetails ?? []).map((line) => line.copyWith());

export function NCChecklist() {
  const bloc = useBloc(ExceptionBloc);
  const host = useOverlayHost();
  const state = useBlocState(ExceptionBloc);
  const form = state.nonConformance;
  const start = () => ({ items: copies(bloc.state.nonConformance), title: checklistTitle(bloc.state.nonConformance) });
  const [grid, setGrid] = useState(() => ({ ...start(), generation: 1 }));
  const items = useRef(grid.items);
  items.current = grid.items;
  const [, redraw] = useState(0);

  // Every finished load of a form starts again from the model's lines.
  const reload = (
    <BlocListener
      type={ExceptionBloc}
      listenWhen={(previous, next) =>
        previous.createEditNonConformanceStatus !== next.createEditNonConformanceStatus &&
        next.createEditNonConformanceStatus === CreateEditNonConformanceStatus.loaded
      }
      listener={() => setGrid((now) => ({ ...start(), generation: now.generation + 1 }))}
    />
  );
  if (!form?.checklist) return reload;
  const checklist = form.checklist;

  const sendRows = () => bloc.add(new UpdateNCCheckListDetailsEvent(items.current));
  const changed = () => {
    redraw((tick) => tick + 1);
    sendRows();
  };
  const select = (index: number, selection: ChecklistSelection) => {
    items.current[index] = answeredLine(items.current[index], selection);
    changed();
  };
  const edit = (index: number, apply: (line: CheckListDetails) => void) => {
    apply(items.current[index]);
    changed();
  };
  const keyboard = (index: number, text: string | null, apply: (line: CheckListDetails, text: string) => void) =>
    showFullKeyboardPanel(host, text ?? '', (edited) => edit(index, (line) => apply(line, edited)), {
      display: 'twoLines',
    });

  const answerBox = (index: number, selection: ChecklistSelection, label: string, enabled = true) => (
    <Checkbox
      checked={checklistSelectionOf(items.current[index]) === selection}
      disabled={!enabled}
      onChange={() => select(index, selection)}
      slotProps={{ input: { 'aria-label': `${label} ${items.current[index].name ?? ''}` } }}
      sx={{ p: '10px' }}
    />
  );
  const textCell = (
    label: string,
    line: CheckListDetails,
    text: string | null,
    enabled: boolean,
    onTap: () => void,
  ) => (
    <Box
      key={`${line.id ?? ''}-${text ?? ''}-${grid.generation}`}
      role="textbox"
      aria-label={`${label} ${line.name ?? ''}`}
      aria-readonly
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        minHeight: 44,
        px: 0.5,
        border: '1px solid #BDBDBD',
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: enabled ? '#fff' : '#F5F5F5',
        cursor: enabled ? 'text' : 'default',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {text ?? ''}
    </Box>
  );
  const iconButton = (label: string, colour: string, enabled: boolean, onTap: () => void, glyph: ReactNode) => (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        border: 0,
        bgcolor: 'transparent',
        color: colour,
        display: 'grid',
        placeItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {glyph}
    </Box>
  );
  const showImagePreview = (bytes: Uint8Array) =>
    void host.showDialog((close) => (
      <Dialog open onClose={() => close()}>
        <Box
          component="img"
          src={imageBytesUrl(bytes)}
          alt="Checklist reference"
          sx={{ maxWidth: '80vw', maxHeight: '80vh' }}
        />
      </Dialog>
    ));

  const rows = items.current;
  const passFail = form.viewBag?.passFailOptions ?? [];
  const columns: Column[] = [
    {
      key: 'tick',
      width: 40,
      header: <Glyph size={20} color="#fff" paths={['M4.5 12.5l5 5L20 7']} />,
      cell: (_line, i) => answerBox(i, ChecklistSelection.tick, 'Tick'),
    },
  ];
  if (rows.some((line) => line.hasCrossOption === true))
    columns.push({
      key: 'cross',
      width: 40,
      header: <Glyph size={20} color="#F44336" paths={['M6 6l12 12M18 6L6 18']} />,
      cell: (line, i) => (line.hasCrossOption === true ? answerBox(i, ChecklistSelection.cross, 'Cross') : null),
    });
  if (rows.some((line) => line.hasNaOption === true))
    columns.push({
      key: 'na',
      width: 40,
      header: <span style={{ color: '#F44336' }}>N/A</span>,
      cell: (line, i) => answerBox(i, ChecklistSelection.na, 'N/A', line.hasNaOption === true),
    });
  columns.push({
    key: 'name',
    width: 200,
    header: grid.title,
    cell: (line) => <Typography sx={{ color: '#000' }}>{line.name ?? ''}</Typography>,
  });
  if (checklist.isHideValueColumnOnTablet !== true)
    columns.push({
      key: 'value',
      width: 80,
      header: 'Enter Value',
      cell: (line, i) =>
        textCell('Value', line, line.value, line.hasToShowValue === true, () =>
          keyboard(i, line.value, (l, text) => {
            l.value = text;
          }),
        ),
    });
  if (checklist.hasToHideImageColumnOnTablet !== true)
    columns.push({
      key: 'image',
      width: 60,
      header: 'Image',
      cell: (line) => {
        const bytes = line.document?.fileData;
        if (!bytes || bytes.length === 0) return null;
        return (
          <Box
            component="button"
            type="button"
            aria-label={`Picture ${line.name ?? ''}`}
            onClick={() => showImagePreview(bytes)}
            sx={{ p: 0, border: 0, width: 60, height: 60, cursor: 'pointer' }}
          >
            <img src={imageBytesUrl(bytes)} alt="" width={60} height={60} style={{ objectFit: 'cover' }} />
          </Box>
        );
      },
    });
  if (checklist.hasToHideTimeColumnOnTablet !== true)
    columns.push({
      key: 'time',
      width: 80,
      header: 'Time',
      cell: (line, i) => (
        <TimePickerFieldWidget
          checkListDetail={line}
          enabled={line.hasToShowTime === true}
          onChanged={(time) =>
            edit(i, (l) => {
              l.time = time;
            })
          }
        />
      ),
    });
  if (checklist.hasToHideListColumnOnTablet !== true)
    columns.push({
      key: 'list',
      width: 120,
      header: 'List',
      cell: (line, i) => {
        const choices = checklistListChoices(line);
        const shown = choices.some((choice) => choice.value === line.listItemId) ? String(line.listItemId) : '';
        return (
          <Select
            size="small"
            fullWidth
            value={shown}
            disabled={line.hasToShowList !== true}
            inputProps={{ 'aria-label': `List ${line.name ?? ''}` }}
            onChange={(event) =>
              edit(i, (l) => {
                l.listItemId = Number(event.target.value);
              })
            }
          >
            {choices.map((choice) => (
              <MenuItem key={choice.value} value={String(choice.value)} sx={{ minHeight: 44 }}>
                {choice.text}
              </MenuItem>
            ))}
          </Select>
        );
      },
    });
  if (checklist.hasToHidePassFailColumnOnTablet !== true)
    columns.push({
      key: 'passFail',
      width: 120,
      header: 'Pass/Fail',
      cell: (line, i) => (
        <Select
          size="small"
          fullWidth
          value={passFail.some((option) => option.value === line.passFailValue) ? (line.passFailValue ?? '') : ''}
          disabled={line.hasToShowPassFail !== true}
          inputProps={{ 'aria-label': `Pass/Fail ${line.name ?? ''}` }}
          onChange={(event) =>
            edit(i, (l) => {
              l.passFailValue = event.target.value;
            })
          }
        >
          {passFail.map((option) => (
            <MenuItem key={option.value} value={option.value} sx={{ minHeight: 44 }}>
              {option.text}
            </MenuItem>
          ))}
        </Select>
      ),
    });
  if (checklist.hasToHideTakeImageColumnOnTablet !== true)
    columns.push({
      key: 'takeImage',
      width: 80,
      header: 'Take Image',
      cell: (line, i) =>
        iconButton(
          `Take image ${line.name ?? ''}`,
          answerColour(line.hasToTakeImage === true, line.image),
          line.hasToTakeImage === true,
          () =>
            void showCameraDialog(
              host,
              (images) =>
                edit(i, (l) => {
                  if (images.length > 0) l.image = images[0];
                }),
              (line.image ?? '') !== '' ? [line.image as string] : [],
              { rebuildOn: bloc.stream },
            ),
          <CameraGlyph size={26} />,
        ),
    });
  if (checklist.hasToHideSignatureColumnOnTablet !== true)
    columns.push({
      key: 'signature',
      width: 80,
      header: 'Signature',
      cell: (line, i) =>
        iconButton(
          `Signature ${line.name ?? ''}`,
          answerColour(line.hasToShowSignature === true, line.signature),
          line.hasToShowSignature === true,
          () =>
            void openSignaturePickerDialog(host, line.signature).then((bytes) => {
              if (bytes === undefined) return;
              edit(i, (l) => {
                l.signature = encodeBase64(bytes);
              });
            }),
          <Glyph size={26} paths={['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4']} />,
        ),
    });
  columns.push({
    key: 'comment',
    width: 120,
    header: 'Comment',
    cell: (line, i) =>
      textCell('Comment', line, line.checklistComment, line.hasToShowComment === true, () =>
        keyboard(i, line.checklistComment, (l, text) => {
          l.checklistComment = text;
        }),
      ),
  });

  const brand = argbToCss(BrandRegistry.current.buttonColor);
  const row = (key: string, cells: ReactNode[], header = false) => (
    <Box key={key} sx={{ display: 'flex', bgcolor: header ? brand : '#fff', borderBottom: '1px solid #E0E0E0' }}>
      {cells.map((cell, index) => (
        <Box
          key={columns[index].key}
          sx={{
            width: columns[index].width,
            flexShrink: 0,
            minHeight: header ? 40 : 52,
            px: 0.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: header ? '#fff' : '#000',
            fontWeight: header ? 600 : 400,
            fontSize: header ? 13 : 14,
            borderLeft: header && index > 0 ? '1px solid #fff' : undefined,
          }}
        >
          {cell}
        </Box>
      ))}
    </Box>
  );

  return (
    <Box data-testid="nc-form-checklist">
      {reload}
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>CHECKLIST</Typography>
      <Box sx={{ border: '2px solid #E0E0E0', borderRadius: '4px', overflowX: 'auto' }}>
        <Box sx={{ display: 'inline-block', minWidth: '100%' }}>
          {row(
            'header',
            columns.map((column) => column.header),
            true,
          )}
          {rows.map((line, index) =>
            row(
              `${line.id ?? 'line'}-${index}-${grid.generation}`,
              columns.map((column) => column.cell(line, index)),
            ),
          )}
        </Box>
      </Box>
    </Box>
  );
}

// The checklist grid of the NC section: one row per checklist line of the step's NC record, with
// the answer boxes and the columns the checklist asks for. The rows are copies of the record's
// lines, taken once when the grid starts; every change goes to the state machine with the rows.

import { Box, Checkbox, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { showCameraDialog } from '../../../../../core/presentation/widget/camera/camera_capture_dialog';
import { CameraGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { imageBytesUrl } from '../../../../../core/presentation/widget/camera/image_text';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocState } from '../../../../../platform/bloc';
import type { CheckListDetails } from '../../../data/hive_model/check_list_details';
import { ExceptionTempCheckListDetailsViewBag } from '../../../data/model/exception_temp_check_list_details_viewbag';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { UpdateCheckListDetailsEvent } from '../../bloc/procedure_event';
import { headerColour } from './dialog/picker_frame';
import { openSignaturePickerDialog } from './dialog/signature_picker_dialog';
import { TimePickerFieldWidget } from './dialog/time_picker_dialog';
import { answeredLine, ChecklistSelection, checklistSelectionOf } from './nc_check_list_item';

interface Column {
  key: string;
  width: number;
  header: string;
  cell: (line: CheckListDetails, index: number) => ReactNode;
}

const hasText = (text: string | null | undefined) => (text ?? '').trim() !== '';

export function NCChecklistWidget() {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const state = useBlocState(ProcedureBloc);
  const viewBag =
    state.populateExceptionTempCheckListDetailsResult?.viewBag ?? new ExceptionTempCheckListDetailsViewBag();
  // Taken once: copies of the record's lines, so the grid never changes a stored record.
  const [items] = useState<CheckListDetails[]>(() =>
    (bloc.state.exceptionTemp?.checkListDetails ?? []).map((line) => line.copyWith()),
  );
  const [title] = useState(
    () => bloc.state.populateExceptionTempCheckListDetailsResult?.viewBag.checkList?.name || 'CHECKLIST',
  );
  const [, redraw] = useState(0);

  const changed = () => {
    redraw((tick) => tick + 1);
    bloc.add(new UpdateCheckListDetailsEvent(items));
  };
  const select = (index: number, selection: ChecklistSelection) => {
    items[index] = answeredLine(items[index], selection);
    changed();
  };
  const edit = (index: number, apply: (line: CheckListDetails) => void) => {
    apply(items[index]);
    changed();
  };
  const keyboard = (index: number, text: string | null, apply: (line: CheckListDetails, text: string) => void) =>
    showFullKeyboardPanel(host, text ?? '', (edited) => edit(index, (line) => apply(line, edited)), {
      display: 'twoLines',
    });

  const answerBox = (index: number, selection: ChecklistSelection, label: string, enabled = true) => (
    <Checkbox
      checked={checklistSelectionOf(items[index]) === selection}
      disabled={!enabled}
      onChange={() => select(index, selection)}
      slotProps={{ input: { 'aria-label': `${label} ${items[index].name ?? ''}` } }}
      sx={{ p: '6px' }}
    />
  );
  const readOnlyField = (label: string, text: string | null, enabled: boolean, onTap: () => void) => (
    <Box
      role="textbox"
      aria-label={label}
      aria-readonly
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        minHeight: 40,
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

  const columns: Column[] = [
    { key: 'tick', width: 40, header: '✓', cell: (_line, i) => answerBox(i, ChecklistSelection.tick, 'Tick') },
  ];
  if (items.some((line) => line.hasCrossOption))
    columns.push({
      key: 'cross',
      width: 40,
      header: '✗',
      cell: (line, i) => (line.hasCrossOption ? answerBox(i, ChecklistSelection.cross, 'Cross') : null),
    });
  if (items.some((line) => line.hasNaOption))
    columns.push({
      key: 'na',
      width: 40,
      header: 'N/A',
      cell: (line, i) => answerBox(i, ChecklistSelection.na, 'N/A', line.hasNaOption === true),
    });
  columns.push({ key: 'name', width: 200, header: title, cell: (line) => <Typography>{line.name ?? ''}</Typography> });
  if (!viewBag.isHideValueColumnOnTablet)
    columns.push({
      key: 'value',
      width: 80,
      header: 'Enter Value',
      cell: (line, i) =>
        readOnlyField('Value', line.value, line.hasToShowValue === true, () =>
          keyboard(i, line.value, (l, text) => {
            l.value = text;
          }),
        ),
    });
  if (!viewBag.hasToHideImageColumnOnTablet)
    columns.push({
      key: 'picture',
      width: 60,
      header: 'Image',
      cell: (line) => {
        const bytes = line.document?.fileData;
        return bytes && bytes.length > 0 ? (
          <img src={imageBytesUrl(bytes)} alt="" width={60} height={60} style={{ objectFit: 'cover' }} />
        ) : null;
      },
    });
  if (!viewBag.hasToHideTimeColumnOnTablet)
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
  if (!viewBag.hasToHideListColumnOnTablet)
    columns.push({
      key: 'list',
      width: 120,
      header: 'List',
      cell: (line, i) => {
        const options = viewBag.caItemsByDetailId.get(line.id ?? 0) ?? [];
        const chosen = options.some((item) => item.id === line.listItemId) ? String(line.listItemId) : '';
        return (
          <Select
            size="small"
            fullWidth
            value={chosen}
            disabled={line.hasToShowList !== true}
            inputProps={{ 'aria-label': `List ${line.name ?? ''}` }}
            onChange={(event) =>
              edit(i, (l) => {
                l.listItemId = Number(event.target.value);
              })
            }
          >
            {options.map((item) => (
              <MenuItem key={item.id} value={String(item.id)} sx={{ minHeight: 44 }}>
                {item.name ?? ''}
              </MenuItem>
            ))}
          </Select>
        );
      },
    });
  if (!viewBag.hasToHidePassFailColumnOnTablet)
    columns.push({
      key: 'passFail',
      width: 120,
      header: 'Pass/Fail',
      cell: (line, i) => (
        <Select
          size="small"
          fullWidth
          value={viewBag.passFailOptions.includes(line.passFailValue ?? '') ? (line.passFailValue ?? '') : ''}
          disabled={line.hasToShowPassFail !== true}
          inputProps={{ 'aria-label': `Pass/Fail ${line.name ?? ''}` }}
          onChange={(event) =>
            edit(i, (l) => {
              l.passFailValue = event.target.value;
            })
          }
        >
          {viewBag.passFailOptions.map((option) => (
            <MenuItem key={option} value={option} sx={{ minHeight: 44 }}>
              {option}
            </MenuItem>
          ))}
        </Select>
      ),
    });
  const roundButton = (label: string, colour: string, enabled: boolean, onTap: () => void, glyph: ReactNode) => (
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
        borderRadius: '50%',
        bgcolor: enabled ? colour : '#9E9E9E',
        opacity: enabled ? 1 : 0.5,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {glyph}
    </Box>
  );
  if (!viewBag.hasToHideTakeImageColumnOnTablet)
    columns.push({
      key: 'takePicture',
      width: 80,
      header: 'Take Image',
      cell: (line, i) =>
        roundButton(
          `Take image ${line.name ?? ''}`,
          '#4CAF50',
          line.hasToTakeImage === true,
          () => {
            void showCameraDialog(
              host,
              (images) =>
                edit(i, (l) => {
                  if (images.length > 0) l.image = images[0];
                }),
              hasText(line.image) ? [line.image as string] : [],
              { rebuildOn: bloc.stream },
            );
          },
          <CameraGlyph size={22} />,
        ),
    });
  if (!viewBag.hasToHideSignatureColumnOnTablet)
    columns.push({
      key: 'signature',
      width: 80,
      header: 'Signature',
      cell: (line, i) =>
        roundButton(
          `Signature ${line.name ?? ''}`,
          hasText(line.signature) ? '#4CAF50' : '#FF9800',
          line.hasToShowSignature === true,
          () => {
            void openSignaturePickerDialog(host, line.signature).then((bytes) => {
              if (bytes === undefined) return;
              edit(i, (l) => {
                l.signature = bytes.length === 0 ? '' : encodeBase64(bytes);
              });
            });
          },
          <Glyph size={22} paths={['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4']} />,
        ),
    });
  columns.push({
    key: 'comment',
    width: 120,
    header: 'Comment',
    cell: (line, i) =>
      readOnlyField('Comment', line.checklistComment, line.hasToShowComment === true, () =>
        keyboard(i, line.checklistComment, (l, text) => {
          l.checklistComment = text;
        }),
      ),
  });

  const row = (key: string, cells: ReactNode[], header = false) => (
    <Box
      key={key}
      sx={{
        display: 'flex',
        bgcolor: header ? argbToCss(headerColour()) : '#fff',
        borderBottom: '1px solid #E0E0E0',
        minHeight: header ? 40 : 52,
      }}
    >
      {cells.map((cell, index) => (
        <Box
          key={columns[index].key}
          sx={{
            width: columns[index].width,
            flexShrink: 0,
            px: 0.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: header ? '#fff' : '#000',
            fontWeight: header ? 600 : 400,
            fontSize: header ? 13 : 14,
          }}
        >
          {cell}
        </Box>
      ))}
    </Box>
  );

  return (
    <Box data-testid="nc-checklist-grid">
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>CHECKLIST</Typography>
      <Box sx={{ border: '1px solid #BDBDBD', borderRadius: '4px', overflowX: 'auto' }}>
        <Box sx={{ display: 'inline-block', minWidth: '100%' }}>
          {row(
            'header',
            columns.map((column) =>
              column.key === 'cross' || column.key === 'na' ? (
                <span key={column.key} style={{ color: '#F44336', fontSize: column.key === 'cross' ? 18 : 13 }}>
                  {column.header}
                </span>
              ) : (
                column.header
              ),
            ),
            true,
          )}
          {items.map((line, index) =>
            row(
              `${line.id ?? 'line'}-${index}`,
              columns.map((column) => column.cell(line, index)),
            ),
          )}
        </Box>
      </Box>
    </Box>
  );
}

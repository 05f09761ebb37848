// The person-visiting step: the visitor types part of a host's name on the
// kiosk keyboard and picks the host from the people who match. Typing alone
// never answers the step; any typing withdraws an earlier pick.

import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { releaseFocus } from '../../../../../core/presentation/resources/screen_util';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { JobDetail } from '../../../domain/entity/job';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import { VisitorBloc } from '../../bloc/visitor_bloc';
import { SearchIcon } from '../visitor_icons';
import { useAfterFirstFrame, useStepKeyboard } from '../visitor_step_keyboard';
import { VisitorTextField } from '../visitor_text_field';
import { ClearButton, labelMatches, queryWords, SearchTiles } from './visitor_select_dropdown';
import { VisitorStepName } from './visitor_step_name';

export const noHostsNotice = 'No one available to select right now';
export const noMatchingHostNotice = 'No matching name found.';

/** The hosts whose label holds every word of the query, in the hosts' order; none for a query without words. */
export function filterPeople(hosts: readonly VisitorSelectItem[], query: string): VisitorSelectItem[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  return hosts.filter((host) => labelMatches(host.label, words));
}

export interface PersonVisitingStepProps {
  step: Pick<ProcedureStep, 'name'>;
  /** The step's answer so far: the host's name and id when one was picked. */
  detail: Pick<JobDetail, 'captureValue' | 'visitingPersonId'>;
  /** Hears the picked host, or none when the pick is withdrawn. */
  onChanged: (host: VisitorSelectItem | null) => void;
}

export function PersonVisitingStep({ step, detail, onChanged }: PersonVisitingStepProps) {
  const hosts = useBlocSelector(VisitorBloc, (state) => state.usersWhoCanReceive);
  // Shown again after an answer: the host's name in the box, and that host picked.
  const [start] = useState(() => {
    const answered = detail.captureValue !== null && detail.captureValue !== '';
    return {
      text: answered ? detail.captureValue! : '',
      selected: answered && detail.visitingPersonId !== null ? String(detail.visitingPersonId) : null,
    };
  });
  const [query, setQuery] = useState(start.text);
  // The picked host's value; the first host holding it counts as picked.
  const [selectedValue, setSelectedValue] = useState<string | null>(start.selected);
  const queryRef = useRef(query);
  const keyboard = useStepKeyboard();
  const report = useRef(onChanged);
  report.current = onChanged;

  const putQuery = (text: string) => {
    queryRef.current = text;
    setQuery(text);
  };

  const applyKeyboardValue = (text: string) => {
    putQuery(text);
    setSelectedValue(null);
    report.current(null);
  };
  const openKeyboard = () => void keyboard.open(queryRef.current, applyKeyboardValue);

  useAfterFirstFrame(() => {
    keyboard.field.current?.querySelector('input')?.focus({ preventScroll: true });
    openKeyboard();
  });

  const onPersonSelected = (host: VisitorSelectItem) => {
    releaseFocus();
    keyboard.close();
    putQuery(host.label);
    setSelectedValue(host.value);
    report.current(host);
  };

  const clearQuery = () => {
    keyboard.close();
    putQuery('');
    setSelectedValue(null);
    report.current(null);
  };

  const picked = selectedValue === null ? null : (hosts.find((host) => host.value === selectedValue) ?? null);
  const matches = filterPeople(hosts, query);
  let below = null;
  if (hosts.length === 0) {
    below = <Notice text={noHostsNotice} size={14} />;
  } else if (query.trim() === '') {
    below = null;
  } else if (matches.length === 0) {
    below = <Notice text={noMatchingHostNotice} size={16} />;
  } else {
    // Marked by identity: of two hosts with the same value only the first counts as picked.
    below = (
      <SearchTiles
        items={matches}
        onTap={onPersonSelected}
        testId="visiting-people"
        isSelected={(host) => host === picked}
      />
    );
  }

  return (
    <Box
      data-testid="person-visiting-step"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <VisitorStepName name={step.name} />
      <Box sx={{ flexShrink: 0 }}>
        <VisitorTextField
          ref={keyboard.field}
          value={query}
          label={step.name || 'Enter a name'}
          placeholder="Enter a name"
          startIcon={<SearchIcon />}
          onTap={openKeyboard}
          endAdornment={query !== '' ? <ClearButton onClear={clearQuery} /> : null}
        />
      </Box>
      {below}
    </Box>
  );
}

function Notice({ text, size }: { text: string; size: number }) {
  return <Typography sx={{ mt: '16px', fontSize: size, color: '#9E9E9E', textAlign: 'center' }}>{text}</Typography>;
}

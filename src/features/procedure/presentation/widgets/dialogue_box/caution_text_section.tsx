// The caution text of the step being captured: the step dialog owns the text; the field only
// reports edits and CLEAR, and takes a new text from the dialog unless the user is typing.

import { Box, TextField, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';

export interface CautionTextSectionProps {
  text: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}

export function CautionTextSection({ text, onChanged, onClear }: CautionTextSectionProps) {
  const [value, setValue] = useState(text);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const focused = useRef(false);

  // A new text from the dialog shows unless the field has the focus (the user's typing wins).
  useLayoutEffect(() => {
    if (focused.current || value === text) return;
    setValue(text);
    const field = input.current;
    if (field) requestAnimationFrame(() => field.setSelectionRange(text.length, text.length));
  }, [text, value]);

  const accent = argbToCss(BrandRegistry.current.buttonColor);
  return (
    <Box data-testid="caution-section" sx={{ my: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>Caution</Typography>
        <CommonButton
          text="CLEAR"
          backgroundColor={0xffdc3044}
          textStyle={{ color: '#fff', fontWeight: 700, fontSize: 16 }}
          width="120px"
          height={44}
          isEnabled
          onPressed={onClear}
        />
      </Box>
      <TextField
        multiline
        minRows={3}
        maxRows={4}
        fullWidth
        value={value}
        inputRef={input}
        slotProps={{ htmlInput: { 'aria-label': 'Caution text', inputMode: 'text' } }}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
        onChange={(event) => {
          setValue(event.target.value);
          onChanged(event.target.value);
        }}
        sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: accent } }}
      />
    </Box>
  );
}

import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { InputAdornment, TextField } from '@mui/material';
import type { ReactNode } from 'react';

/** The search field above a list: a search icon at its start, optional buttons at its end. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label = placeholder,
  end,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder unless given. */
  label?: string;
  end?: ReactNode;
}) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchOutlined />
            </InputAdornment>
          ),
          ...(end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {}),
        },
      }}
    />
  );
}

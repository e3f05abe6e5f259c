import Autocomplete from '@mui/material/Autocomplete';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';

import { useTranslate } from '../../shared/localization/useTranslate';

import { normalizeGroups } from '../../shared/add-streams/edit-stream-utils';

export interface GroupsFieldProps {
  groups: readonly string[];
  onChange(groups: string[]): void;
}

/**
 * The groups of a stream as tags: one per group with a remove button, and an entry field whose
 * submitted text, trimmed, becomes a new last tag. No suggestions: groups are the user's words.
 */
export function GroupsField({ groups, onChange }: GroupsFieldProps) {
  const translate = useTranslate();
  return (
    <Autocomplete<string, true, false, true>
      multiple
      freeSolo
      options={[]}
      value={[...groups]}
      onChange={(_event, value) => onChange(normalizeGroups(value))}
      renderValue={(value, getItemProps) =>
        value.map((group, index) => {
          const { key, ...itemProps } = getItemProps({ index });
          return (
            <Chip key={key} label={group} size="small" data-testid="group-tag" {...itemProps} />
          );
        })
      }
      renderInput={(params) => (
        <TextField
          {...params}
          variant="standard"
          placeholder={translate('Add group')}
          slotProps={{
            ...params.slotProps,
            htmlInput: {
              ...params.slotProps.htmlInput,
              'aria-label': translate('Add group'),
              style: { fontSize: 14 },
            },
          }}
        />
      )}
    />
  );
}

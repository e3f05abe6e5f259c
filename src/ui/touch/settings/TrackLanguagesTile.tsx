/*
 * Shows two drop-downs, one for the sound track language and one for subtitles, built by the same
 * helper. Each starts from the value in the settings store, and a choice goes both to local state,
 * which redraws the field, and to the store, which keeps it.
 */
import Translate from '@mui/icons-material/Translate';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';
import { useTranslate } from '../../shared/localization/useTranslate';
import {
  AUDIO_LANGUAGE,
  choiceIndex,
  languageChoices,
  NO_SUBTITLES,
  STREAM_DEFAULT,
  SUBTITLE_LANGUAGE,
  TRACK_LANGUAGES_TITLE,
} from '../../shared/player/track-languages';

import { SettingsIcon } from './SettingsIcon';
import { settingsStore } from './settings-services';

/** The sound track and subtitle languages chosen when a stream opens. */
export function TrackLanguagesTile() {
  const translate = useTranslate();
  const language = useAppLocalizations().currentLocale.languageCode;
  const store = settingsStore();
  // Passed as a function so the store is read only on the first render. From then on this state is
  // what the field shows.
  const [audio, setAudio] = useState(() => store.preferredAudioLanguage());
  const [subtitles, setSubtitles] = useState(() => store.preferredSubtitleLanguage());
  // Both lists are built for the current app language and differ only in the translated label
  // passed in: the stream's default here, no subtitles below.
  const audioChoices = languageChoices(translate(STREAM_DEFAULT), language);
  const subtitleChoices = languageChoices(translate(NO_SUBTITLES), language);

  // Menu values are positions in `choices`, not codes, because a code may be undefined. Picking
  // the third entry gives 2, and `choices[2].code` goes to `onChange`; a position outside the list
  // gives undefined.
  const select = (
    label: string,
    choices: typeof audioChoices,
    code: string | undefined,
    onChange: (code: string | undefined) => void,
    testId: string,
  ) => (
    <TextField
      select
      size="small"
      label={translate(label)}
      value={choiceIndex(choices, code)}
      onChange={(event) => onChange(choices[Number(event.target.value)]?.code)}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
      sx={{ minWidth: 180 }}
    >
      {choices.map((choice, index) => (
        <MenuItem key={choice.label} value={index}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <ListItem data-testid="track-languages-tile">
      <SettingsIcon icon={Translate} />
      <ListItemText
        primary={translate(TRACK_LANGUAGES_TITLE)}
        secondary={
          <Stack component="span" direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap' }}>
            {select(
              AUDIO_LANGUAGE,
              audioChoices,
              audio,
              (code) => {
                // The field is controlled, so without this it would go on showing the old choice
                // after the store had changed.
                setAudio(code);
                store.setPreferredAudioLanguage(code);
              },
              'audio-language',
            )}
            {select(
              SUBTITLE_LANGUAGE,
              subtitleChoices,
              subtitles,
              (code) => {
                setSubtitles(code);
                store.setPreferredSubtitleLanguage(code);
              },
              'subtitle-language',
            )}
          </Stack>
        }
        slotProps={{ secondary: { component: 'span' } }}
      />
    </ListItem>
  );
}

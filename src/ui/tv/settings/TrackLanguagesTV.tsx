/*
 * Shows the saved audio and subtitle languages as two columns of radio rows and lets the remote
 * change them. The store holds the choices: a render reads both codes from it, and up or down
 * writes a new one through the `save` of the list in focus. The redraw after a handled press then
 * reads the stored codes again. Only the column in focus is kept as state here, since both columns
 * share one focus node and one key handler.
 */
import { useReducer, useState } from 'react';

import { locator } from '../../../core/locator';
import { LocalStorageService } from '../../../core/local-storage-service';
import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';
import { useTranslate } from '../../shared/localization/useTranslate';
import {
  AUDIO_LANGUAGE,
  choiceIndex,
  languageChoices,
  NO_SUBTITLES,
  STREAM_DEFAULT,
  SUBTITLE_LANGUAGE,
} from '../../shared/player/track-languages';
import { focusInDirection } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { SettingRow } from './SettingRow';
import { nextIndex, previousIndex } from './settings-rules';

/**
 * Two radio lists side by side, the audio language and the subtitle language. Up and down wrap
 * round the list in focus and store the choice at once; right and left go from one list to the
 * other, and left from the first hands the focus back to the categories.
 */
export function TrackLanguagesTV({ settingNode, onLeave }: SettingControlProps) {
  const translate = useTranslate();
  const { primary } = useFocusState(settingNode);
  // The choices live in the store, not in React state, so bumping this counter is what makes the
  // rows read them again after a save.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Index into `lists`, 0 for audio and 1 for subtitles, so the order of that array must match the
  // column numbers in the key handler.
  const [column, setColumn] = useState(0);
  const store = locator.get(LocalStorageService);
  const language = useAppLocalizations().currentLocale.languageCode;
  const lists = [
    {
      title: AUDIO_LANGUAGE,
      choices: languageChoices(translate(STREAM_DEFAULT), language),
      code: store.preferredAudioLanguage(),
      save: (code: string | undefined) => store.setPreferredAudioLanguage(code),
    },
    {
      title: SUBTITLE_LANGUAGE,
      choices: languageChoices(translate(NO_SUBTITLES), language),
      code: store.preferredSubtitleLanguage(),
      save: (code: string | undefined) => store.setPreferredSubtitleLanguage(code),
    },
  ];

  const _control = controlKeys((keyCode) => {
    const list = lists[column];
    // With 4 choices and index 0, up saves the code of row (0 - 1 + 4) % 4 = 3, and down from row
    // 3 saves that of row 0.
    const index = choiceIndex(list.choices, list.code);
    if (keyCode === K.DPAD_UP)
      list.save(list.choices[previousIndex(index, list.choices.length)].code);
    else if (keyCode === K.DPAD_DOWN)
      list.save(list.choices[nextIndex(index, list.choices.length)].code);
    else if (keyCode === K.DPAD_RIGHT) setColumn(1);
    else if (keyCode === K.DPAD_LEFT && column === 1) setColumn(0);
    else if (keyCode === K.DPAD_LEFT) {
      // Left gets here only from column 0, as the branch before it takes column 1.
      focusInDirection(settingNode, 'left');
      onLeave();
    }
  }, redraw);

  return (
    <Focus
      node={settingNode}
      onKey={_control}
      data-testid="tv-track-languages"
      data-column={column}
      style={{ display: 'flex', gap: 24 }}
    >
      {lists.map((list, listIndex) => {
        // Each list marks its own current row, but `focused` can hold for one column only, so the
        // two lists never show two frames at once.
        const index = choiceIndex(list.choices, list.code);
        return (
          <div key={list.title} data-testid="tv-track-language-list">
            <div style={{ fontSize: 16, marginBottom: 8, opacity: 0.8 }}>
              {translate(list.title)}
            </div>
            {list.choices.map((choice, i) => (
              <SettingRow
                key={choice.label}
                selected={i === index}
                focused={primary && column === listIndex}
                testId="tv-track-language-row"
              >
                {choice.label}
              </SettingRow>
            ))}
          </div>
        );
      })}
    </Focus>
  );
}

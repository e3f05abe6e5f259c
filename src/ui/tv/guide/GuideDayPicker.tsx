/** The guide grid's days: today and the six after it, one button each, in a row above the grid. */
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';
import { onKey } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

import { localDayStart } from './guide-grid-layout';
import { dayText } from './guide-texts';

/**
 * The fill shows the focus and the border shows the chosen day, so a button that is both gets just
 * the fill. The border is drawn in either case, transparent when not needed, which keeps the
 * button the same size as the focus moves.
 */
function DayButton({
  label,
  selected,
  onChosen,
}: {
  label: string;
  selected: boolean;
  onChosen: () => void;
}) {
  const theme = useTheme();
  // The options are read on the first render, so the debug label keeps its first wording even if
  // `label` changes later.
  const node = useFocusNode({ debugLabel: `guide day ${label}` });
  const { primary } = useFocusState(node);
  const accent = accentColor(theme);
  const text = theme.palette.text.primary;
  return (
    <Focus
      node={node}
      role="button"
      data-testid="guide-day"
      data-selected={selected ? 'yes' : 'no'}
      data-focused={primary ? 'yes' : 'no'}
      onKey={(_node, event) =>
        onKey(event, (keyCode) => {
          // False tells `onKey` that the button did not use the key, which matters for the arrows
          // that leave it.
          if (keyCode !== K.DPAD_CENTER && keyCode !== K.ENTER) return false;
          onChosen();
          return true;
        })
      }
      onClick={onChosen}
      style={{
        padding: '4px 12px',
        borderRadius: 16,
        fontSize: 15,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        background: primary ? accent : 'transparent',
        color: primary ? theme.palette.getContrastText(accent) : text,
        border: `2px solid ${selected && !primary ? accent : 'transparent'}`,
      }}
    >
      {label}
    </Focus>
  );
}

/**
 * The grid page looks through `ref` for the button with `data-selected="yes"` when up is pressed
 * on its first row, so `selected` must match one of the buttons.
 */
export function GuideDayPicker({
  ref,
  first,
  days,
  selected,
  onChosen,
}: {
  ref?: Ref<HTMLDivElement>;
  /** the local midnight of today */
  first: number;
  days: number;
  /**
   * Index counted from today, 0 to `days` - 1.
   */
  selected: number;
  onChosen: (day: number) => void;
}) {
  const translate = useTranslate();
  const labels = Array.from({ length: days }, (_, day) => {
    if (day === 0) return translate('Today');
    if (day === 1) return translate('Tomorrow');
    // Counted in calendar days, not in steps of 24 hours, so each label names the right date
    // across a clock change.
    return dayText(localDayStart(first, day));
  });
  return (
    <div ref={ref} data-testid="guide-days" style={{ display: 'flex', gap: 4, overflow: 'hidden' }}>
      {labels.map((label, day) => (
        <DayButton
          key={day}
          label={label}
          selected={day === selected}
          onChosen={() => onChosen(day)}
        />
      ))}
    </div>
  );
}

/*
 * Shows one of the theme's two colours and lets the user replace it through a dialog. `kind`
 * decides everything that differs between the two tiles: the title, the icon, the colour read from
 * the theme and the setter that receives the choice.
 */
import Colorize from '@mui/icons-material/Colorize';
import FormatColorFill from '@mui/icons-material/FormatColorFill';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';

import { type Argb, argbToCss, argbToHexDigits } from '../../../appearance/argb';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useTheming } from '../../shared/theming/useTheming';

import { ColorPickerDialog } from './ColorPickerDialog';
import { SettingsIcon } from './SettingsIcon';
import { takesUserColors } from './theme-names';

/** Which colour a tile chooses. */
export const ColorKind = {
  PRIMARY: 0,
  ACCENT: 1,
} as const;
/**
 * The union of the object's values, here 0 | 1, so the one name serves as both the constants and
 * their type.
 */
export type ColorKind = (typeof ColorKind)[keyof typeof ColorKind];

/**
 * The primary or accent colour of the current theme. Only the two coloured themes take the
 * user's colours, so with any other theme a tap does nothing.
 */
export function ColorPicker({ kind }: { kind: ColorKind }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const theming = useTheming();
  // Compared with the constant, since PRIMARY is 0 and a plain truth test on `kind` would take it
  // for the accent.
  const primary = kind === ColorKind.PRIMARY;
  const color: Argb = primary ? theming.theme.primaryColor : theming.theme.accentColor;
  const title = translate(primary ? 'Primary color' : 'Accent color');
  const enabled = takesUserColors(theming.themeId);

  const open = async () => {
    // Needed although the tile is marked `aria-disabled`: that attribute only informs assistive
    // technology, and clicks still arrive here.
    if (!enabled) return;
    const chosen = await navigator.showDialog<Argb>(
      <ColorPickerDialog
        title={title}
        color={color}
        submitText={translate('Submit')}
        cancelText={translate('Cancel')}
      />,
    );
    // Tests the type, not truthiness: a colour of 0 is still a choice, while a dialog closed
    // without one changes nothing.
    if (typeof chosen !== 'number') return;
    if (primary) theming.setPrimaryColor(chosen);
    else theming.setAccentColor(chosen);
  };

  return (
    <ListItemButton
      data-testid={primary ? 'primary-color-tile' : 'accent-color-tile'}
      aria-disabled={!enabled}
      onClick={() => void open()}
    >
      <SettingsIcon icon={primary ? FormatColorFill : Colorize} />
      <ListItemText primary={title} secondary={argbToHexDigits(color)} />
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: argbToCss(color),
          border: `1px solid ${argbToCss(theming.onPrimary())}`,
        }}
      />
    </ListItemButton>
  );
}

/**
 * The touch settings page: every user setting on one scrolling page, each written to the
 * settings store the moment it changes. The page keeps the screen in portrait while it is open.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { allowAll, onlyPortrait } from '../../../platform/screen-orientation';
import { storeLocale } from '../../shared/localization/store-locale';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

import { AgeSettingsTile } from './AgeSettingsTile';
import { ColorKind, ColorPicker } from './ColorPicker';
import { ControlKind, ControlsTile } from './ControlsTile';
import { EpgSettingsTile } from './EpgSettingsTile';
import { GuideSourcesTile } from './GuideSourcesTile';
import { LanguagePicker } from './LanguagePicker';
import { LastViewedTile } from './LastViewedTile';
import { TrackLanguagesTile } from './TrackLanguagesTile';
import { ListHeader } from './ListHeader';
import { ThemePicker } from './ThemePicker';
import { VersionTile } from './VersionTile';

/** Pushes the settings page as a full page; settles when it has been closed. */
export async function openSettingsPage(navigator: PageStack): Promise<void> {
  // The value the page closes with is dropped, so callers learn only that it has closed. The back
  // button closes it without one.
  await navigator.push(<SettingsPage />);
}

/**
 * Lays out the tiles under their headers and holds no setting itself. Tiles that serve several
 * settings are told which by `kind`: `ControlsTile` appears for sound and brightness,
 * `ColorPicker` for the primary and accent colours. `LanguagePicker` is handed `storeLocale` to
 * call with the chosen locale.
 */
export function SettingsPage() {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();

  // The empty dependency list ties the orientation to the component's life: locked once on mount,
  // released on unmount. With dependencies, a redraw could release and lock the screen again while
  // the page is open.
  useEffect(() => {
    // Not awaited, because an effect can't be an async function: it has to return its cleanup, not
    // a promise. The page is therefore drawn without waiting for the lock.
    void onlyPortrait();
    return () => {
      // Allows every orientation instead of restoring an earlier one; the state before the page
      // opened is not remembered.
      void allowAll();
    };
  }, []);

  // Converted once and used for both the bar and its back button.
  const onPrimary = argbToCss(theming.onPrimary());
  return (
    <Box data-testid="settings-page" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="primary" sx={{ color: onPrimary }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            data-testid="settings-back"
            onClick={() => route.close()}
            sx={{ color: onPrimary, mr: 2 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap>
            {translate('Settings')}
          </Typography>
        </Toolbar>
      </AppBar>
      <List disablePadding>
        <ListHeader text="Player" />
        <LastViewedTile />
        <ControlsTile kind={ControlKind.SOUND} />
        <ControlsTile kind={ControlKind.BRIGHTNESS} />
        <TrackLanguagesTile />
        <Divider />
        <ListHeader text="Content settings" />
        <AgeSettingsTile />
        <EpgSettingsTile />
        <GuideSourcesTile />
        <Divider />
        <ListHeader text="Theme" />
        <ThemePicker />
        <ColorPicker kind={ColorKind.PRIMARY} />
        <ColorPicker kind={ColorKind.ACCENT} />
        <Divider />
        <ListHeader text="Localization" />
        <LanguagePicker onLocale={storeLocale} />
        <Divider />
        <ListHeader text="About" />
        <VersionTile />
      </List>
    </Box>
  );
}

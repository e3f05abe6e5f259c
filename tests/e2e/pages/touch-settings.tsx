/**
 * Harness for the touch settings page, parental control and the VOD description, in a real
 * browser over the real settings store (IndexedDB, the app's own database), the shipped
 * translation files and the browser's device profile, filled the way start-up fills them.
 *
 * The root page holds the drawer's settings entry and one button per stored VOD; a VOD button
 * goes through the VOD category model and an opener behind the parental lock, as the home's do.
 * The VOD player pages are not part of this harness: the description's buttons record what
 * they were asked to open (`touchSettingsHarness.opened`).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { storedLocale } from '../../../src/appearance/supported-locales';
import { VodStreamBloc } from '../../../src/catalogue/bloc/vod-stream-bloc';
import type { StreamPageOpener } from '../../../src/catalogue/bloc/stream-page-opener';
import type { VodStream } from '../../../src/catalogue/vod-stream';
import { setDefaultEpgOrigin } from '../../../src/core/app-config';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { mainCommon } from '../../../src/core/startup';
import { BrowserDeviceInfoSource } from '../../../src/platform/device-info';
import { browserMethodChannels } from '../../../src/platform/method-channels';
import { BrowserPackageInfoSource } from '../../../src/platform/package-info';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import '../../../src/ui/shared/fonts';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import type { PageStack } from '../../../src/ui/shared/navigation/page-stack';
import { useNavigator } from '../../../src/ui/shared/navigation/useNavigator';
import { withParentalLock } from '../../../src/ui/shared/parental/stream-lock';
import type { TrailerPage } from '../../../src/ui/shared/streams/vod-pages';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import { SettingsTile } from '../../../src/ui/touch/settings/SettingsTile';
import { VodDescription } from '../../../src/ui/touch/vod-description/VodDescription';

export interface OpenedPage {
  kind: 'vod-player' | 'trailer';
  name: string;
  link: string;
}

export interface TouchSettingsHarness {
  /** Pages the description's buttons asked for, in order. */
  opened: OpenedPage[];
  /** Names of the VODs whose description page opened. */
  descriptions: string[];
  /** Settles once every store write made so far has finished. */
  written(): Promise<void>;
}

declare global {
  interface Window {
    touchSettingsHarness?: TouchSettingsHarness;
  }
}

const harness: TouchSettingsHarness = {
  opened: [],
  descriptions: [],
  written: () => locator.get(LocalStorageService).whenWritten(),
};

function makeOpener(navigator: PageStack): StreamPageOpener {
  const pages = {
    openVodPlayer: (stream: VodStream) =>
      harness.opened.push({
        kind: 'vod-player',
        name: stream.displayName(),
        link: stream.primaryUrl(),
      }),
    openVodTrailer: (page: TrailerPage) =>
      harness.opened.push({ kind: 'trailer', name: page.title, link: page.link }),
  };
  const openVodDescription = async (stream: VodStream) => {
    harness.descriptions.push(stream.displayName());
    await navigator.push(<VodDescription stream={stream} pages={pages} />);
  };
  const plain: StreamPageOpener = {
    openLivePlayer: () => undefined,
    openVodDescription,
    openTvVodDescription: openVodDescription,
  };
  return withParentalLock(plain, navigator);
}

function RootPage({ vods }: { vods: VodStream[] }) {
  const navigator = useNavigator();
  const [bloc] = useState(() => new VodStreamBloc(vods, makeOpener(navigator)));
  return (
    <Box sx={{ p: 1 }} data-testid="harness-root">
      <SettingsTile />
      {vods.map((stream, index) => (
        <Button key={index} data-testid={`vod-${index}`} onClick={() => void bloc.onTap(stream)}>
          {stream.displayName()}
        </Button>
      ))}
    </Box>
  );
}

async function main(): Promise<void> {
  setDefaultEpgOrigin(window.location.origin);
  await mainCommon({
    preferences: new IdbPreferences(),
    http: { get: () => Promise.reject(new Error('no network here')) },
    methodChannels: browserMethodChannels(),
    deviceInfo: new BrowserDeviceInfoSource(),
    packageInfo: new BrowserPackageInfoSource(),
    networkTime: { now: () => Promise.reject(new Error('no network time here')) },
  });
  window.touchSettingsHarness = harness;
  const store = locator.get(LocalStorageService);
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(
    <StrictMode>
      <Theming>
        <AppLocalizations initialLocale={storedLocale(store.langCode(), store.countryCode())}>
          <NavigatorHost>
            <RootPage vods={store.vods()} />
          </NavigatorHost>
        </AppLocalizations>
      </Theming>
    </StrictMode>,
  );
}

void main();

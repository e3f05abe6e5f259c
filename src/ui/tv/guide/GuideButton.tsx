/**
 * The TV home's way into the guide grid: an app-bar button, and the remote's guide key
 * anywhere on the home while no page or dialog lies over it, full-screen live TV included.
 */
import LiveTvOutlined from '@mui/icons-material/LiveTvOutlined';
import { useEffect, useRef } from 'react';

import type { LiveStream } from '../../../catalogue/live-stream';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { CustomIcons } from '../../shared/streams/CustomIcons';
import { AndroidKeyCode as K, toRemoteKey } from '../controls/remote-key';

import { GuidePage } from './GuidePage';

export interface GuideOpenerOptions {
  /** whether the guide can open: the live tab is on the home */
  enabled: boolean;
  /** the channels of the guide, read when it opens */
  channels: () => readonly LiveStream[];
  /** plays the channel chosen in the guide, the way the live tab opens a channel */
  onPlay: (channel: LiveStream) => void;
}

/**
 * Opens the guide grid, and listens for the remote's guide key while the home is the top page:
 * also in full-screen live TV, where the app bar and its button are hidden.
 */
export function useGuideOpener({ enabled, channels, onPlay }: GuideOpenerOptions): () => void {
  const nav = useNavigator();
  const route = useRoute();
  const open = async () => {
    const channel = await nav.push<LiveStream>(<GuidePage channels={channels()} />);
    if (channel) onPlay(channel);
  };
  const openRef = useRef(open);
  openRef.current = open;
  const listening = enabled && route.isTop;

  useEffect(() => {
    if (!listening) return;
    const onKeyDown = (native: KeyboardEvent) => {
      if (native.defaultPrevented || toRemoteKey(native).keyCode !== K.GUIDE) return;
      if (native.repeat) return;
      native.preventDefault();
      void openRef.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [listening]);

  return () => void openRef.current();
}

/** The app bar's button into the guide grid. */
export function GuideButton({ onOpen }: { onOpen: () => void }) {
  const translate = useTranslate();
  return <CustomIcons icon={LiveTvOutlined} label={translate('Guide')} onPressed={onOpen} />;
}

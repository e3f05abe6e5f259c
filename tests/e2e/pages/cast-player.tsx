/**
 * A touch player page in miniature, wired to the cast views the way the player pages are: the
 * top bar's cast button, the switch between the local player and the receiver, play/pause
 * routed to whichever plays, and the VOD's back arrow keeping the position reached.
 * Query: ?limit=<ms> shortens the connect time limit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ChromeCastInfo } from '../../../src/cast/chromecast-info';
import { BrowserCastSocket } from '../../../src/platform/cast-socket';
import { CastButton } from '../../../src/ui/shared/cast/CastButton';
import { ChromeCastFiller } from '../../../src/ui/shared/cast/ChromeCastFiller';
import { useCastSwitch } from '../../../src/ui/shared/cast/useChromeCast';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';

const params = new URLSearchParams(location.search);
const limit = Number(params.get('limit') ?? '') || undefined;
ChromeCastInfo.configure({
  transport: new BrowserCastSocket(location.origin),
  connectTimeLimitMs: limit,
});
// The touch home creates it at start, which opens the discovery window.
ChromeCastInfo.instance();

const STREAM = { title: 'Big Buck Bunny', link: 'http://127.0.0.1:9/vod/bunny.mp4' };

declare global {
  interface Window {
    storedPosition?: number | null;
  }
}

function VodPage() {
  const [localPlaying, setLocalPlaying] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cast = useCastSwitch({
    onConnected: (info) => void info.initVideo(STREAM.link, STREAM.title).then(redraw),
    onDisconnected: () => setLocalPlaying(true),
  });
  const { info, castConnected } = cast;
  const isPlaying = castConnected ? info.isPlaying : localPlaying;
  const toggle = async () => {
    if (castConnected) await (info.isPlaying ? info.pause() : info.play());
    else setLocalPlaying(!localPlaying);
    redraw();
  };
  const back = () => {
    const seconds = castConnected ? info.position : undefined;
    window.storedPosition = seconds === undefined ? null : Math.trunc(seconds) * 1000;
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#333', color: 'white', px: 1 }}>
        <Button data-testid="back" sx={{ color: 'white' }} onClick={back}>
          Back
        </Button>
        <Typography sx={{ flex: 1 }}>{STREAM.title}</Typography>
        <CastButton title={STREAM.title} link={STREAM.link} onChromeCast={redraw} color="white" />
      </Box>
      <Box sx={{ height: 240 }}>
        {castConnected ? (
          <ChromeCastFiller link="" size={240} kind={1} />
        ) : (
          <Box data-testid="local-player" sx={{ height: '100%', bgcolor: 'black' }} />
        )}
      </Box>
      <Button
        data-testid="play-pause"
        data-playing={String(isPlaying)}
        onClick={() => void toggle()}
      >
        {isPlaying ? 'Pause' : 'Play'}
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <NavigatorHost history={false}>
    <VodPage />
  </NavigatorHost>,
);

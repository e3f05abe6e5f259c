/*
 * Renders a button and a menu for choosing the audio track and the subtitles of the controller's
 * stream, or nothing when there is no choice. The tracks and the chooser come from useMediaTracks;
 * a press on a row goes to the chooser and closes the menu. The check marks follow the reported
 * track ids, not a selection kept here. The one state held is the menu's anchor, set by a click or
 * by the optional key.
 */
import Check from '@mui/icons-material/Check';
import Subtitles from '@mui/icons-material/Subtitles';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';
import type { PlayerController } from '../../../player/player-controller';
import type { MediaTrack } from '../../../platform/video/media-tracks';

import {
  AUDIO_HEADER,
  SUBTITLES_HEADER,
  SUBTITLES_OFF,
  trackName,
  TRACKS_BUTTON,
} from './track-picker-text';
import { useMediaTracks } from './useMediaTracks';
import { useOptionalTranslate } from './useOptionalTranslate';

export interface TrackPickerProps {
  controller: PlayerController;
  /** A CSS colour or an ARGB value, for the button. */
  color?: string | Argb;
  /** Over the picture, in its top right corner (the TV players have no bar to hold it). */
  overlay?: boolean;
  /**
   * A key that opens the menu wherever the focus is (the remote's yellow key on TV, where the
   * players keep the arrows for themselves).
   */
  openKey?: (event: KeyboardEvent) => boolean;
}

function TrackItem({
  name,
  selected,
  onChoose,
  testId,
}: {
  name: string;
  selected: boolean;
  onChoose: () => void;
  testId: string;
}) {
  // The icon slot is rendered for unselected rows too, so that names line up whether or not they
  // have a check mark.
  return (
    <MenuItem selected={selected} onClick={onChoose} data-testid={testId}>
      <ListItemIcon>{selected && <Check fontSize="small" />}</ListItemIcon>
      <ListItemText>{name}</ListItemText>
    </MenuItem>
  );
}

/**
 * The stream's sound tracks and subtitles, when there is a choice: a button that opens a menu
 * of both. The menu is a list of buttons, so the remote's arrows and centre key work it too.
 */
export function TrackPicker({
  controller,
  color: given = '#fff',
  overlay = false,
  openKey,
}: TrackPickerProps) {
  const color = typeof given === 'number' ? argbToCss(given) : given;
  const translate = useOptionalTranslate();
  const { tracks, chooser } = useMediaTracks(controller);
  // Doubles as the open flag: null means closed, an element means open and placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // One audio track alone is no choice, but one subtitle track is, since it can be on or off. So 1
  // audio and 0 subtitles gives false, while 2 and 0, or 1 and 1, give true.
  const offered = chooser !== undefined && (tracks.audio.length > 1 || tracks.subtitles.length > 0);
  useEffect(() => {
    // While nothing is offered no listener is installed, so the key keeps its usual effect. A new
    // openKey function on each render would re-register the listener each time.
    if (!openKey || !offered) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys that openKey refuses pass on untouched. The button is needed as well, as the menu is
      // anchored to it.
      if (!openKey(event) || !button.current) return;
      event.preventDefault();
      event.stopPropagation();
      setAnchor(button.current);
    };
    // Capturing on the window runs ahead of handlers on the focused element, and stopPropagation
    // then keeps the key from reaching them. Removal must pass the same capture flag, or the
    // listener would stay.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [openKey, offered]);
  // This return must stay below the hooks, which React needs in the same order on every render.
  // Past it the chooser is defined, which the row callbacks rely on.
  if (!chooser || (tracks.audio.length <= 1 && tracks.subtitles.length === 0)) return null;
  const close = () => setAnchor(null);
  const audio = (track: MediaTrack, index: number) => (
    <TrackItem
      key={`audio-${track.id}`}
      testId="audio-track"
      name={trackName(track, index, translate)}
      selected={track.id === tracks.audioId}
      onChoose={() => {
        chooser.selectAudioTrack(track.id);
        close();
      }}
    />
  );
  const subtitle = (track: MediaTrack, index: number) => (
    <TrackItem
      key={`subtitle-${track.id}`}
      testId="subtitle-track"
      name={trackName(track, index, translate)}
      selected={track.id === tracks.subtitleId}
      onChoose={() => {
        chooser.selectSubtitleTrack(track.id);
        close();
      }}
    />
  );
  // The menu's entries are separate conditional children because MUI's Menu does not accept a
  // fragment as a child. With 1 audio and 2 subtitle tracks it shows the subtitles header, the off
  // row and two track rows.
  return (
    <>
      <IconButton
        ref={button}
        aria-label={translate(TRACKS_BUTTON)}
        aria-haspopup="menu"
        data-testid="track-picker"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={
          overlay
            ? { color, position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.4)' }
            : { color }
        }
      >
        <Subtitles sx={{ fontSize: 24 }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {tracks.audio.length > 1 && <ListSubheader>{translate(AUDIO_HEADER)}</ListSubheader>}
        {tracks.audio.length > 1 && tracks.audio.map(audio)}
        {tracks.subtitles.length > 0 && (
          <ListSubheader>{translate(SUBTITLES_HEADER)}</ListSubheader>
        )}
        {tracks.subtitles.length > 0 && (
          <TrackItem
            testId="subtitles-off"
            name={translate(SUBTITLES_OFF)}
            selected={tracks.subtitleId === undefined}
            onChoose={() => {
              // Undefined stands for no subtitles in both directions: it is passed here to switch
              // them off, and a subtitleId of undefined puts the check mark on this row.
              chooser.selectSubtitleTrack(undefined);
              close();
            }}
          />
        )}
        {tracks.subtitles.map(subtitle)}
      </Menu>
    </>
  );
}

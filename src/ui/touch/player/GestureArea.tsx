/*
 * Turns raw pointer events over the video into player actions. Each event goes to one recognizer
 * as a pointer id, mostly with a point; the recognizer decides between tap, double tap, long press
 * and drag, and its handlers forward the result to the player state together with the window size.
 * The optional hooks travel along as arguments, so the state decides when they run.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import type { AppBarPlayerState } from './app-bar-player-state';
import { type GesturePoint, GestureRecognizer } from './gesture-recognizer';

export interface GestureAreaProps {
  /** Where the area starts below the top of the frame. */
  top: number;
  state: AppBarPlayerState;
  absoluteSound: boolean;
  absoluteBrightness: boolean;
  onDoubleTap?: () => void;
  onLongTapLeft?: () => void;
  onLongTapRight?: () => void;
}

/** The part of the video that answers taps, presses and vertical drags. */
export function GestureArea(props: GestureAreaProps) {
  // The recognizer is built once and keeps its first closures, so handlers read props through this
  // ref; otherwise they would go on using the first render's hooks and absolute flags.
  const latest = useRef(props);
  latest.current = props;
  const [recognizer] = useState(() => {
    const screen = () => ({ width: window.innerWidth, height: window.innerHeight });
    return new GestureRecognizer({
      onTap: () => latest.current.state.onTap(),
      onDoubleTap: () => latest.current.state.onDoubleTap(latest.current.onDoubleTap),
      onLongPress: (at) =>
        latest.current.state.onLongPress(
          at.x,
          screen().width,
          latest.current.onLongTapLeft,
          latest.current.onLongTapRight,
        ),
      onDragStart: (at) => latest.current.state.onDragStart(at.x, screen().width),
      onDragUpdate: (at, dy) =>
        latest.current.state.onDragUpdate({
          x: at.x,
          y: at.y,
          dy,
          screenWidth: screen().width,
          screenHeight: screen().height,
          absoluteSound: latest.current.absoluteSound,
          absoluteBrightness: latest.current.absoluteBrightness,
        }),
      onDragEnd: () => latest.current.state.onDragEnd(),
    });
  });
  // A single tap is reported 300 ms after the finger lifts, so without this cleanup it could reach
  // the state after unmounting.
  useEffect(() => () => recognizer.dispose(), [recognizer]);

  const point = (event: PointerEvent<HTMLElement>): GesturePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    // Only y is made relative to the area: with its top at 56, a clientY of 456 gives 400. x stays
    // in window coordinates because the halves are split at half the window width.
    return { x: event.clientX, y: event.clientY - rect.top };
  };

  return (
    <Box
      data-testid="player-gesture-area"
      onPointerDown={(event) => {
        // Moves keep coming here when the finger leaves the area mid-drag.
        event.currentTarget.setPointerCapture(event.pointerId);
        recognizer.pointerDown(event.pointerId, point(event));
      }}
      onPointerMove={(event) => recognizer.pointerMove(event.pointerId, point(event))}
      onPointerUp={(event) => recognizer.pointerUp(event.pointerId, point(event))}
      onPointerCancel={(event) => recognizer.pointerCancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: props.top,
        bottom: 0,
        zIndex: 0,
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    />
  );
}

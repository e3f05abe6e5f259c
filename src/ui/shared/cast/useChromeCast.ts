import { useEffect, useRef, useState } from 'react';

import { ChromeCastInfo, type CastState } from '../../../cast/chromecast-info';

/** The cast object and its state; the view redraws when receivers are found or a session changes. */
export function useChromeCast(): CastState & { info: ChromeCastInfo } {
  const [info] = useState(() => ChromeCastInfo.instance());
  const [state, setState] = useState<CastState>(() => info.state.getValue());
  useEffect(() => {
    const subscription = info.state.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [info]);
  return { ...state, info };
}

export interface CastSwitchHandlers {
  /** A session connected: drop the local player and load the stream on the receiver. */
  onConnected(info: ChromeCastInfo): void;
  /** The session ended (asked for, or the receiver went away): bring the local player back. */
  onDisconnected(info: ChromeCastInfo): void;
}

/**
 * Switches a player page between its local player and the receiver. The handlers run on each
 * change of the connection after the page opened, whichever way it came about; a page opened
 * while connected starts on the receiver's side without loading anything by itself.
 */
export function useCastSwitch(handlers: CastSwitchHandlers): CastState & { info: ChromeCastInfo } {
  const cast = useChromeCast();
  const latest = useRef(handlers);
  latest.current = handlers;
  const seen = useRef(cast.castConnected);
  useEffect(() => {
    if (seen.current === cast.castConnected) return;
    seen.current = cast.castConnected;
    if (cast.castConnected) latest.current.onConnected(cast.info);
    else latest.current.onDisconnected(cast.info);
  }, [cast.castConnected, cast.info]);
  return cast;
}

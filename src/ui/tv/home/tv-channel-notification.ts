import { createContext, useContext } from 'react';

/** What a notification from the live tab is about. */
export enum NotificationType {
  /** the preview entered or left full screen */
  FULLSCREEN = 'FULLSCREEN',
}

/** A notice that travels up from the live tab to the home. */
export interface TvChannelNotification {
  readonly type: NotificationType;
  /** for `FULLSCREEN`: the new not-full-screen flag (false: full screen now) */
  readonly value: boolean;
}

/** Hands a notification to the nearest view above that listens; answers whether one took it. */
export type TvChannelNotificationSink = (notification: TvChannelNotification) => boolean;

export const TvChannelNotificationContext = createContext<TvChannelNotificationSink>(() => false);

/** Sends notifications up the view tree from the calling view. */
export function useTvChannelNotification(): TvChannelNotificationSink {
  return useContext(TvChannelNotificationContext);
}

import { createContext } from 'react';

/**
 * How a failed stream's "Try again" button treats the focus, for interfaces driven by keys: a
 * player that holds the focus hands it to the button, so that the centre key retries, and the
 * button hands it back when it goes.
 */
export interface FailureFocus {
  /** the button takes the focus when it appears */
  readonly take: boolean;
  /** the focused button is going away */
  giveBack(): void;
}

export const FailureFocusContext = createContext<FailureFocus | undefined>(undefined);

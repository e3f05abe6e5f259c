import { createContext, useContext, useState } from 'react';

import { ParentalControl } from '../../../core/parental-control';

/** Lets a screen (or a test page) hand in its own parental control; the registry's otherwise. */
export const ParentalControlContext = createContext<ParentalControl | null>(null);

/** The parental control of this view: the one given above it, else one over the settings store. */
export function useParentalControl(): ParentalControl {
  const given = useContext(ParentalControlContext);
  const [own] = useState(() => given ?? ParentalControl.fromLocator());
  return given ?? own;
}

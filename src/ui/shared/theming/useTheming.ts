import { useContext } from 'react';

import { ThemingContext, type ThemingValue } from './theming-context';

/** The nearest theme holder's state; the view re-renders whenever the theme choice changes. */
export function useTheming(): ThemingValue {
  const value = useContext(ThemingContext);
  if (!value) throw new Error('useTheming() needs a <Theming> above it');
  return value;
}

import { useState } from 'react';

import { locator } from '../../../core/locator';
import { RuntimeDevice } from '../../../core/runtime-device';

/** The device profile's touch decision; it never changes while the app runs. */
export function useHasTouch(): boolean {
  const [hasTouch] = useState(() => locator.get(RuntimeDevice).hasTouch);
  return hasTouch;
}

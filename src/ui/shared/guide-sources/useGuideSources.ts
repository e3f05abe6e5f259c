import { useEffect, useState } from 'react';

import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { GuideSourcesModel, type GuideSourcesState } from '../../../guide/guide-sources-model';

/** The "Guide sources" page's model for as long as the page is shown, and its state. */
export function useGuideSources(): { model: GuideSourcesModel; state: GuideSourcesState } {
  const [model] = useState(
    () => new GuideSourcesModel(() => locator.get(LocalStorageService).loadLiveChannels()),
  );
  const [state, setState] = useState(model.state);
  useEffect(() => {
    const subscription = model.state$.subscribe(setState);
    model.start();
    return () => {
      subscription.unsubscribe();
      model.dispose();
    };
  }, [model]);
  return { model, state };
}

import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { RuntimeDevice } from '../../../core/runtime-device';
import { ThemingModel } from '../../../appearance/theming-model';

/** The app's theme model over the registered settings store and device profile. */
export function createThemingModelFromLocator(): ThemingModel {
  const store = locator.get(LocalStorageService);
  const device = locator.get(RuntimeDevice);
  return new ThemingModel({ store, futureTouch: () => device.futureTouch() });
}

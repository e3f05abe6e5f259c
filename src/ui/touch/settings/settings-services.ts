import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';

/** The settings store every tile reads when it is created and writes on every change. */
export function settingsStore(): LocalStorageService {
  return locator.get(LocalStorageService);
}

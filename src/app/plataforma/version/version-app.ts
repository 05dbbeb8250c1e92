import type { Observable } from 'rxjs';

/**
 * The app's own version. New versions deployed are fetched in the background; the running one
 * changes only when the user asks for it.
 */
export abstract class VersionApp {
  /** A newer version has been downloaded and is ready. */
  abstract readonly nuevaVersion: Observable<void>;
  /** The running version can no longer be served whole from the offline cache. */
  abstract readonly irrecuperable: Observable<void>;
  /** Starts looking for new versions: now, each time the app comes back to the foreground, and every few hours. */
  abstract vigila(): void;
  /** Loads the app again in the newest version. */
  abstract actualiza(): Promise<void>;
}

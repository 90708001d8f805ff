/**
 * Whether the app's own files (its lazily loaded code, the database engine) can be fetched now: the service worker
 * serves them from its precache, or there is a connection to fetch them over. The browser keeps a script's failed
 * fetch for the rest of the page's life, so code asked for while neither holds could not load later either: it
 * would take the app loaded anew, stopping the sound.
 */
export function appFilesReachable(view: Window): boolean {
  return !!view.navigator.serviceWorker?.controller || view.navigator.onLine !== false;
}

/** Resolves once the app's files can be fetched: at once, when the connection is back, or once the worker controls. */
export function whenAppFilesReachable(view: Window): Promise<void> {
  if (appFilesReachable(view)) return Promise.resolve();
  const worker = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  return new Promise((resolve) => {
    const check = () => {
      if (!appFilesReachable(view)) return;
      view.removeEventListener('online', check);
      worker?.removeEventListener('controllerchange', check);
      resolve();
    };
    view.addEventListener('online', check);
    worker?.addEventListener('controllerchange', check);
  });
}

import { Provider } from '@angular/core';

/** Device facilities of the browser build, each bound to its port. */
export const PLATFORM_PROVIDERS: Provider[] = [];

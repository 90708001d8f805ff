import { Provider } from '@angular/core';

import { BROWSER_PROVIDERS } from './browser-providers';

/** Device facilities of the browser-test build: test doubles where a browser cannot drive the facility. */
export const PLATFORM_PROVIDERS: Provider[] = BROWSER_PROVIDERS;

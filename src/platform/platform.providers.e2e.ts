import { Provider } from '@angular/core';

/** Device facilities of the browser-test build: test doubles where a browser cannot drive the facility. */
export const PLATFORM_PROVIDERS: Provider[] = [];

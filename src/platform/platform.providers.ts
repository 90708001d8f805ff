import { EnvironmentProviders, Provider } from '@angular/core';

import { BROWSER_PROVIDERS } from './browser-providers';

/** Device facilities of the browser build, each bound to its port. */
export const PLATFORM_PROVIDERS: Array<Provider | EnvironmentProviders> = BROWSER_PROVIDERS;

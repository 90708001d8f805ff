// First, so that the key-value store starts opening, and takes up the stored sign-in, before the root module starts;
// stacks are captured again once it has loaded (see stack-capture-on).
import './app/start-up/start-up-storage';
import './app/start-up/stack-capture-on';

import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { dropEarlyDashboardOnceSettled } from './app/start-up/early-dashboard';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

dropEarlyDashboardOnceSettled(window);

// The root module starts in a task of its own, so that evaluating the app's code and starting it do not hold the
// main thread as one long task.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err)),
);

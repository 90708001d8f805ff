// The smallest tabs app of the UI kit, built the way the app is (NgModules, lazily loaded tabs, Material mode):
// the benchmark measures its cold start beside the app's as the reference of what the stack itself costs.
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));

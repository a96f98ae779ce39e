import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shared/app.component';

// The icon set travels in its own chunk, fetched while the first screen's chunk would be, and is
// registered before any screen draws an icon.
import('./app/core/icons')
  .then(({ registerAppIcons }) => registerAppIcons())
  .catch((err) => console.error('[main] icone non caricate', err))
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));

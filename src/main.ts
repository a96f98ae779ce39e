import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadAppIcons } from './app/core/icons-loader';
import { AppComponent } from './app/shared/app.component';
import { logger } from './app/core/logger';

// The icon set travels in its own chunk, fetched while the app starts; the first screen waits for it.
void loadAppIcons();

// Yield once between evaluating the start-up code and bootstrapping it, so the two are separate
// tasks and neither blocks the page for long.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err) => logger.error(err));
});

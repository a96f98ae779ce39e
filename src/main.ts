import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { registerAppIcons } from './app/core/icons';
import { AppComponent } from './app/shared/app.component';

registerAppIcons();
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));

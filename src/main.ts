import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { nextTask } from './app/core/scheduling';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The bundle's evaluation and the app's bootstrap run as two tasks, so that neither holds the page up for long.
void nextTask().then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.log(error)),
);

import { DOCUMENT } from '@angular/common';
import { NgModule, inject } from '@angular/core';
import { BEFORE_APP_SERIALIZED } from '@angular/platform-server';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { serverRoutes } from './app.routes.server';

/** The app as the build renders its start route: the browser's module with server rendering. */
@NgModule({
  imports: [AppModule],
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    {
      // Ionic's outlet hides a page until its entering transition has run, which it never does in the prerender:
      // the page is written as it shows once it has entered.
      provide: BEFORE_APP_SERIALIZED,
      multi: true,
      useFactory: () => {
        const page = inject(DOCUMENT);
        return () => page.querySelectorAll('.ion-page-invisible').forEach((entered) => entered.classList.remove('ion-page-invisible'));
      },
    },
  ],
  bootstrap: [AppComponent],
})
export class AppServerModule {}

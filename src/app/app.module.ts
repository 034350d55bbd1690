import {
  HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptors, withInterceptorsFromDi,
} from '@angular/common/http';
import {
  NgModule, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule, provideClientHydration, withEventReplay } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { MapsAdapter } from '../platform/maps.adapter';
import { provideOfflineCopy } from '../platform/offline-copy';
import { provideStartInitializer } from '../platform/prerender';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideCodePreload } from './core/code-preload';
import { provideOverlayPreload } from './core/overlay-preload';
import { provideIonic } from './core/provide-ionic';
import { provideRunStart } from './core/run-start';
import { nextTask } from './core/scheduling';
import { InterceptorService } from './service/interceptor.service';
import { noStoreInterceptor } from './service/no-store.interceptor';
import { SessionStore } from './service/session-store.service';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, AppRoutingModule],
  providers: [
    provideZonelessChangeDetection(),
    // The sign-in screen comes prerendered: its markup is taken over, and what the driver did before is replayed.
    provideClientHydration(withEventReplay()),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The fetch backend carries the request's cache mode, which the browser's XHR cannot.
    provideHttpClient(withFetch(), withInterceptors([noStoreInterceptor]), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
    // Before the store's initializer: the run-wide work's task then comes before the store's, in which the
    // bootstrap goes on to the first render.
    provideRunStart(),
    // The first screen reads the session store synchronously, so it is loaded before anything is shown; after a
    // task boundary, so that the scripts' evaluation and the first render are not one long task.
    provideStartInitializer(() => {
      const store = inject(SessionStore);
      return nextTask().then(() => store.load());
    }),
    provideStartInitializer(() => inject(MapsAdapter).configure(environment.mapsApiKey, ['places'])),
    provideOverlayPreload(),
    provideCodePreload(),
    provideOfflineCopy(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

/*
 * Declares the About page with its route and Ionic components, and registers the paginated Swiper
 * elements as a side effect of being loaded.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerPaginatedSwiperElements } from '../../shared/swiper-pagination';
import { AboutusPageRoutingModule } from './aboutus-routing.module';
import { AboutusPage } from './aboutus.page';

// Being a top-level call, it runs when this code is first imported, before Angular creates the
// page from this module.
registerPaginatedSwiperElements();

/**
 * The schema lets unknown hyphenated tags through, so forgetting to import an Ionic component here
 * gives no compile error.
 */
@NgModule({
  imports: [
    AboutusPageRoutingModule,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonFooter,
    IonChip,
  ],
  declarations: [AboutusPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AboutusPageModule {}

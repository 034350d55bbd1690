/*
 * Ties the details page to its route and to the Ionic components and directive its template may
 * use. The page is declared here rather than standalone, so it sees only what this module imports.
 * The routing module is imported as well, which brings the page's route along when this module is
 * loaded.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';
import { PopdDetailsPageRoutingModule } from './popd-details-routing.module';
import { PopdDetailsPage } from './popd-details.page';

/**
 * A new Ionic element in the page's template needs its component added to `imports`, or Angular
 * does not know the tag. The components and the directive can stand there directly because they
 * are standalone; the page cannot, so it goes in `declarations`.
 */
@NgModule({
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonCard, IonCardContent,
    IonItem, IonInput, IonList, IonItemSliding, IonItemOptions, IonItemOption, IonThumbnail, IonLabel, IonIcon,
    IonButton, KeyboardScrollDirective, PopdDetailsPageRoutingModule,
  ],
  declarations: [PopdDetailsPage],
})
export class PopdDetailsPageModule {}

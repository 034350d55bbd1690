import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';
import { PopdDetailsPageRoutingModule } from './popd-details-routing.module';
import { PopdDetailsPage } from './popd-details.page';

@NgModule({
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonCard, IonCardContent,
    IonItem, IonInput, IonList, IonItemSliding, IonItemOptions, IonItemOption, IonThumbnail, IonLabel, IonIcon,
    IonButton, KeyboardScrollDirective, PopdDetailsPageRoutingModule,
  ],
  declarations: [PopdDetailsPage],
})
export class PopdDetailsPageModule {}

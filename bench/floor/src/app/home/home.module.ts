/*
 * Defines a page whose one button counts taps in a field the template does not display, and the
 * module that routes to it.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="taps = taps + 1">Tap</ion-button>
    </ion-content>
  `,
  standalone: false,
})
export class HomePage {
  taps = 0;
}

/**
 * The empty path shows the page at the very route that loads this module.
 */
@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}

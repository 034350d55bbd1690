import { NgModule } from '@angular/core';
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PopdTabsPageRoutingModule } from './popd-tabs-routing.module';
import { PopdTabsPage } from './popd-tabs.page';

@NgModule({
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTabs, IonTabBar, IonTabButton, IonIcon,
    IonLabel, PopdTabsPageRoutingModule,
  ],
  declarations: [PopdTabsPage],
})
export class PopdTabsPageModule {}

import { NgModule } from '@angular/core';
import {
  IonBackButton, IonBadge, IonButtons, IonHeader, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PopdTabsPageRoutingModule } from './popd-tabs-routing.module';
import { PopdTabsPage } from './popd-tabs.page';

@NgModule({
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel,
    IonBadge, PopdTabsPageRoutingModule,
  ],
  declarations: [PopdTabsPage],
})
export class PopdTabsPageModule {}

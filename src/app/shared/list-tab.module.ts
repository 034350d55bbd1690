import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListTabComponent } from './list-tab.component';
import { SharedModule } from './shared.module';

/** The booking tabs' list; apart from SharedModule so that only the tabs load the CDK's virtual scroll. */
@NgModule({
  imports: [NgTemplateOutlet, ScrollingModule, IonContent, SharedModule],
  declarations: [ListTabComponent],
  exports: [ListTabComponent],
})
export class ListTabModule {}

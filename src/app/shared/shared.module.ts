import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { BookingCardComponent } from './booking-card.component';
import { StatusLabelPipe } from './status-label.pipe';

/** What the booking screens share; declares and exports only (services are provided in root). */
@NgModule({
  imports: [CommonModule],
  declarations: [BookingCardComponent, StatusLabelPipe],
  exports: [BookingCardComponent, StatusLabelPipe],
})
export class SharedModule {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-acknowledge-tab-page',
  templateUrl: './acknowledge-tab-page.page.html',
  styleUrls: ['./acknowledge-tab-page.page.scss'],
  standalone: false,
})
export class AcknowledgeTabPagePage {}

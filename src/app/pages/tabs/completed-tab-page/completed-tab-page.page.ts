import { Component } from '@angular/core';

@Component({
  selector: 'app-completed-tab-page',
  templateUrl: './completed-tab-page.page.html',
  styleUrls: ['./completed-tab-page.page.scss'],
  standalone: false,
})
export class CompletedTabPagePage {}

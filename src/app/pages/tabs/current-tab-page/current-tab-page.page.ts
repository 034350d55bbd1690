import { Component } from '@angular/core';

@Component({
  selector: 'app-current-tab-page',
  templateUrl: './current-tab-page.page.html',
  styleUrls: ['./current-tab-page.page.scss'],
  standalone: false,
})
export class CurrentTabPagePage {}

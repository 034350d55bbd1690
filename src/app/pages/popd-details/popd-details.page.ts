import { Component } from '@angular/core';

@Component({
  selector: 'app-popd-details',
  templateUrl: './popd-details.page.html',
  styleUrls: ['./popd-details.page.scss'],
  standalone: false,
})
export class PopdDetailsPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-curations',
  templateUrl: './curations.page.html',
  standalone: false,
})
export class CurationsPage {}

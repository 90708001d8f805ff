import { Component } from '@angular/core';

/** The fourth tab: the downloads list alone. */
@Component({
  selector: 'app-premium',
  templateUrl: './premium.page.html',
  standalone: false,
})
export class PremiumPage {}

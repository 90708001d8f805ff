import { Component, inject } from '@angular/core';

import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';

/** The Search tab's first page: a search box that cannot be typed into and opens the live search page. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
  standalone: false,
})
export class SearchPage {
  private readonly analytics = inject(PushAnalytics);

  constructor() {
    this.analytics.setScreenName('PreSearch').catch((error: unknown) => console.error(error));
  }
}

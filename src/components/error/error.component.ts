import { Component } from '@angular/core';

/** The block shown in place of content that failed to load. */
@Component({
  selector: 'app-error',
  templateUrl: './error.component.html',
  standalone: false,
})
export class ErrorComponent {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-mix',
  templateUrl: './mix.page.html',
  standalone: false,
})
export class MixPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-language-selection',
  templateUrl: './language-selection.page.html',
  standalone: false,
})
export class LanguageSelectionPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-modify-language',
  templateUrl: './modify-language.page.html',
  standalone: false,
})
export class ModifyLanguagePage {}

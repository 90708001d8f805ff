import { Component } from '@angular/core';

@Component({
  selector: 'app-artist-selection',
  templateUrl: './artist-selection.page.html',
  standalone: false,
})
export class ArtistSelectionPage {}

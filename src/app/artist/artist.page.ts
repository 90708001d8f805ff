import { Component } from '@angular/core';

@Component({
  selector: 'app-artist',
  templateUrl: './artist.page.html',
  standalone: false,
})
export class ArtistPage {}

import { Component } from '@angular/core';

@Component({
  selector: 'app-album',
  templateUrl: './album.page.html',
  standalone: false,
})
export class AlbumPage {}

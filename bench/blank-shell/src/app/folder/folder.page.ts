/*
 * A folder page that takes its name from the route's `id` parameter.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-folder',
  templateUrl: 'folder.page.html',
  styleUrl: 'folder.page.css',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class FolderPage {
  private readonly route = inject(ActivatedRoute);
  /**
   * Read once, at creation: a later parameter change on a reused instance leaves it unchanged.
   * `route` has to be initialised above it.
   */
  readonly folder: string = this.route.snapshot.paramMap.get('id') ?? '';
}

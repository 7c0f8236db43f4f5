import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  documentTextOutline,
  helpBuoyOutline,
  informationCircleOutline,
  languageOutline,
  listOutline,
  logOutOutline,
} from 'ionicons/icons';

/**
 * The side menu's row icons, registered when the rows are first drawn. Used only inside the
 * menu's deferred block, so the icon drawings (one module shared with every screen's icons) load
 * with the rows and stay out of the start-up code.
 */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIcons {
  constructor() {
    addIcons({ documentTextOutline, helpBuoyOutline, informationCircleOutline, languageOutline, listOutline, logOutOutline });
  }
}

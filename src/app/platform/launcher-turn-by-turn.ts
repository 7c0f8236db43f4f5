import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { LatLngValue } from '../../core/device/position';
import { TurnByTurn, directionsAddress, navigationIntent } from '../../core/device/turn-by-turn';

/**
 * On the phone: the navigation intent when a maps app takes it, the universal maps address
 * otherwise (the phone opens it in its maps app or browser). In a browser: that address in a new
 * tab.
 */
@Injectable()
export class LauncherTurnByTurn extends TurnByTurn {
  async navigateTo(to: LatLngValue): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      window.open(directionsAddress(to), '_blank', 'noopener,noreferrer');
      return;
    }
    const intent = navigationIntent(to);
    const { value: canNavigate } = await AppLauncher.canOpenUrl({ url: intent }).catch(() => ({ value: false }));
    if (canNavigate && (await AppLauncher.openUrl({ url: intent })).completed) {
      return;
    }
    await AppLauncher.openUrl({ url: directionsAddress(to) });
  }
}

import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The screen kit's start-up, without the router it would otherwise bring along: this app keeps
 * one navigation stack of its own and never routes, and the router is the largest piece of start-up
 * code it would load for nothing. Same steps as the kit's own provider: its configuration, the
 * custom-element mode class, and the delegate that puts screens into the stack.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Navigation parameters are set on a new screen's inputs (ComponentRef.setInput).
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    AngularDelegate,
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

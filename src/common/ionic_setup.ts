/**
 * Ionic's start: its settings and the app element. Loaded beside the splash, so the first paint waits for none
 * of Ionic; screens that draw Ionic elements wait for it (the route table's loads do).
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/** One look on both platforms, no ripple; the navigator handles the back button itself. */
export function setupIonic(): void {
  // The per-element build has no hydration step: nothing is hidden until it is defined.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios', rippleEffect: false, hardwareBackButton: false });
  // The root element of the app's markup is already drawn; it upgrades in place.
  defineIonApp();
}

import { Injectable } from '@angular/core';

/** The app's own short chime for a new booking (two soft tones, under a second). */
export const CHIME_ADDRESS = 'assets/sounds/new-booking.wav';

/** Plays the new-booking chime through the page's audio. */
@Injectable({ providedIn: 'root' })
export class Chime {
  private audio: HTMLAudioElement | undefined;

  /** Fetches the sound ahead of its first use, so it plays at once. */
  prepare(): void {
    if (!this.audio && typeof Audio !== 'undefined') {
      this.audio = new Audio(CHIME_ADDRESS);
      this.audio.preload = 'auto';
    }
  }

  play(): void {
    this.prepare();
    const audio = this.audio;
    if (!audio) {
      return;
    }
    audio.currentTime = 0;
    // A page that has not been touched yet may not play sound; the banner and the buzz still come.
    void audio.play()?.catch(() => undefined);
  }
}

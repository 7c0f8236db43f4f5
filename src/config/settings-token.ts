import { InjectionToken } from '@angular/core';
import { Settings } from './settings';

/** The settings in force for this run, read before the app boots. */
export const SETTINGS = new InjectionToken<Settings>('SETTINGS');

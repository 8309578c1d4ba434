/*
 * Combines constants fixed in the code with the url from the loaded settings, and defines the
 * token under which the result is injected.
 */
import { InjectionToken } from '@angular/core';
import { Settings } from './settings';

/** The build's constants; `url` comes from the installation's settings. */
export interface Environment {
  production: boolean;
  url: string;
  platform: number;
  applicationVersion: string;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');

export const PLATFORM = 1;
/**
 * Kept as text, so comparing it with another version by order needs a conversion first: as
 * strings, "99" sorts after "111".
 */
export const APPLICATION_VERSION = '111';

export function buildEnvironment(settings: Settings): Environment {
  // Only url varies between installations; production is true in every environment built here.
  return { production: true, url: settings.url, platform: PLATFORM, applicationVersion: APPLICATION_VERSION };
}

/*
 * Chooses the sign-in by platform when called: the in-app browser on native phones, the web
 * version everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../../config/settings';
import { createCapacitorOAuth } from './capacitor';
import type { OAuth } from './types';
import { createWebOAuth } from './web';

export function createOAuth(settings: Settings): OAuth {
  return Capacitor.isNativePlatform() ? createCapacitorOAuth(settings) : createWebOAuth(settings);
}

import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { browserFirstLanguage } from './browserLanguage';
import type { LocalePlatform } from './types';

// expo-localization serves Android, iOS and the web alike, so one file covers every platform.

// The backend stores working hours together with this zone; when the platform cannot name one,
// UTC is the zone in which the app's time picker reports its times anyway.
const FALLBACK_TIME_ZONE = 'UTC';

export function getLocaleIdentifier(): string {
  try {
    const browserFirst = Platform.OS === 'web' ? browserFirstLanguage() : undefined;
    if (browserFirst !== undefined) return browserFirst;
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    // A platform without any locale information still has to start the app (in English).
    return '';
  }
}

export function getTimeZoneName(): string {
  try {
    const fromCalendar = getCalendars()[0]?.timeZone;
    if (fromCalendar) {
      return fromCalendar;
    }
  } catch {
    // fall through to the JavaScript engine's own idea of the zone
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

export const localePlatform: LocalePlatform = { getLocaleIdentifier, getTimeZoneName };

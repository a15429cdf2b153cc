// @ts-check
import { Language } from '../api/enums.mjs';

// What a push message says, in each language a user can choose. The title names the machine
// the way its owner knows it, type and serial number; the body is the alarm's own description
// as the machine reported it, so it is not translated. An alarm without a description still
// gets a body, so that the notification never shows an empty line.

/** @typedef {{ title: (machine: string) => string, noDescription: string }} PushWording */

/** @type {Record<number, PushWording>} */
const wordings = {
  [Language.English]: {
    title: (machine) => `Alarm on ${machine}`,
    noDescription: 'An alarm has been raised.',
  },
  [Language.Danish]: {
    title: (machine) => `Alarm på ${machine}`,
    noDescription: 'Der er udløst en alarm.',
  },
  [Language.German]: {
    title: (machine) => `Alarm bei ${machine}`,
    noDescription: 'Ein Alarm wurde ausgelöst.',
  },
  [Language.Spanish]: {
    title: (machine) => `Alarma en ${machine}`,
    noDescription: 'Se ha activado una alarma.',
  },
  [Language.French]: {
    title: (machine) => `Alarme sur ${machine}`,
    noDescription: 'Une alarme a été déclenchée.',
  },
};

/**
 * Title and body of the message about an alarm, in the user's language; a language the
 * devstack does not know (or none) reads in English.
 *
 * @param {unknown} language the `language` of the user's settings
 * @param {{ typeName?: string | null, serialNumber?: string | null }} machine
 * @param {string | null | undefined} description
 */
export function pushTexts(language, { typeName, serialNumber }, description) {
  const wording =
    typeof language === 'number' && Object.hasOwn(wordings, language)
      ? wordings[language]
      : wordings[Language.English];
  const machine = [typeName, serialNumber ? `#${serialNumber}` : null].filter(Boolean).join(' ');
  return {
    title: wording.title(machine).trim(),
    body: description?.trim() ? description : wording.noDescription,
  };
}

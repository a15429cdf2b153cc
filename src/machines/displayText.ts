// Bidirectional controls in a text that comes from the backend (a machine's name, an alarm's
// description) can reorder what is drawn around them: an override turns "gnp.exe" into what
// reads as "exe.png". They carry no meaning in these texts, so they are taken out before a text
// is drawn or read out. Arabic and Hebrew letters keep their own direction without them.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A backend text as it may be drawn and read out: without bidirectional control characters. */
export function displayText(text: string | null | undefined): string {
  return (text ?? '').replace(BIDI_CONTROLS, '');
}

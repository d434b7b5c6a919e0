/**
 * What a typed text may hold, applied by the client's forms and again by the
 * server. A one-line field (a name, a user name, an e-mail address, a phone
 * number, a child's field) holds no control character at all: no C0 control
 * (tab and line breaks included), no DEL, no C1 control, and neither of the
 * Unicode line and paragraph separators (U+2028, U+2029). Such characters
 * break the lines of tables, logs and the administrator's terminal, and a
 * terminal obeys the escape sequences they start.
 *
 * Each check is one character class without a quantifier: linear in the
 * length of the text whatever it holds.
 */

// eslint-disable-next-line no-control-regex -- the class is the rule
const NOT_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// A typed multi-line text (the address box) keeps its tabs and line breaks (CR, LF) only.
// eslint-disable-next-line no-control-regex -- the class is the rule
const NOT_TYPED_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;

/** True when the text holds a character that no one-line field may hold. */
export function hasControlCharacter(text: string): boolean {
  return NOT_ONE_LINE.test(text);
}

/** True when a multi-line typed text holds a control character other than tab, CR or LF. */
export function hasControlCharacterBesidesLineBreaks(text: string): boolean {
  return NOT_TYPED_TEXT.test(text);
}

/** The refusal of a one-line field that holds a control character, named by its label. */
export function controlCharacterMessage(label: string): string {
  return `${label} tidak boleh berisi tab, baris baru, atau karakter kendali lainnya.`;
}

/** The refusal of a multi-line field that holds a control character other than line breaks. */
export function controlCharacterInTextMessage(label: string): string {
  return `${label} tidak boleh berisi karakter kendali.`;
}

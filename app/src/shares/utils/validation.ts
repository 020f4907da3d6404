/** True when the text is absent or only white space. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

// Letters beyond ASCII that an address may hold (Vietnamese letters among them).
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const DOT_ATOM = `${ATOM}(?:\\.${ATOM})*`;
// Folding white space inside a quoted local part: spaces or tabs, optionally across a CRLF.
const FWS = '(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)';
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${WIDE}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${WIDE}]`;
const QUOTED = `"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?"`;
const LABEL_EDGE = `[a-z\\d${WIDE}]`;
const LABEL_INNER = `[a-z\\d\\-._~${WIDE}]`;
const LAST_EDGE = `[a-z${WIDE}]`;
// Labels may hold dots themselves, so "(label.)+" equals one label and a dot; written that way
// the engine has one split to try instead of exponentially many on a long, failing domain.
const DOMAIN = `${LABEL_EDGE}(?:${LABEL_INNER}*${LABEL_EDGE})?\\.${LAST_EDGE}(?:${LABEL_INNER}*${LAST_EDGE})?`;
const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`);

/** Whether the text is an e-mail address; spaces around it make it one no longer. */
export function isEmail(text: string | null | undefined): boolean {
  if (isNullOrEmpty(text)) return false;
  return EMAIL.test((text as string).toLowerCase());
}

export const StringUtils = { isNullOrEmpty, isEmail };

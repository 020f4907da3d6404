// How a code's destination is shown before the user has proved who they are: enough to recognise
// one's own address, not enough to learn someone else's.

export function maskEmail(address: string): string {
  const text = address.trim();
  const at = text.lastIndexOf('@');
  const local = at === -1 ? text : text.slice(0, at);
  const domain = at === -1 ? '' : text.slice(at);
  const letters = [...local];
  const shown = letters.length > 2 ? `${letters[0]}***${letters.at(-1)}` : `${letters[0] ?? ''}***`;
  return `${shown}${domain}`;
}

export function maskPhone(phone: string): string {
  const chars = [...phone.trim()];
  if (chars.length >= 7) {
    return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 6)}${chars.slice(-3).join('')}`;
  }
  const kept = Math.min(2, Math.max(0, chars.length - 2));
  return `${'*'.repeat(chars.length - kept)}${chars.slice(chars.length - kept).join('')}`;
}

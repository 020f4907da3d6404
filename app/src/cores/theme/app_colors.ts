/** The colour roles the screens use by value. */
export const AppColors = {
  primary: '#FF6600',
  accent: '#F26724',
  lightOrange: '#FEF0E9',
  text: '#2A2B2A',
  appBarTitle: '#111111',
  secondaryText: '#6E7A8E',
  hint: '#9BA3B1',
  disabledFill: '#E9EBEE',
  screenBackground: '#F5F5F5',
  startupNavigationBar: '#25273F',
  emptyTitle: '#172D58',
  profileLabel: 'rgba(41, 81, 160, 0.855)',
  progressArc: '#FF5F6D',
  searchFill: '#F0F5FF',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  blueAccent: '#448AFF',
} as const;

/** ARGB integer (as written in the design, 0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/*
 * Draws line icons as inline SVG on a 24 × 24 grid. Each exported icon supplies a name and its
 * shapes, and LineIcon adds the size, stroke and accessibility attributes they share.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  /** Width and height in px. */
  size?: number;
  color?: string;
  className?: string;
}

/**
 * The viewBox stays at 24 whatever the size, so line widths scale too: at size 48 the stroke of 2
 * is 4px wide. The default currentColor follows the surrounding text colour. The svg is hidden
 * from assistive technology, so a button around it needs its own label.
 */
function LineIcon({
  name,
  size = 24,
  color = 'currentColor',
  className,
  children,
}: IconProps & {
  name: string;
  children: ReactNode;
}) {
  return (
    <svg
      data-icon={name}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon name="close" {...props}>
      <path d="M6 6 18 18M18 6 6 18" />
    </LineIcon>
  );
}

/** A clock with two bells, struck through. */
export function AlarmOffIcon(props: IconProps) {
  // The ring is two arcs with gaps where the strike from (3, 3) to (21, 21) crosses it.
  return (
    <LineIcon name="alarm-off" {...props}>
      <path d="M7.1 8.2A7 7 0 0 0 16.6 18.3M9.4 6.5A7 7 0 0 1 18.5 15.7" />
      <path d="M12 9.5V11" />
      <path d="M3.5 6.5 6.5 4M20.5 6.5 17.5 4" />
      <path d="M3 3 21 21" />
    </LineIcon>
  );
}

/** Three arcs over a dot, struck through. */
export function WifiOffIcon({ color = 'currentColor', ...props }: IconProps) {
  // The colour is taken out of the props because the dot is filled as well as stroked; LineIcon
  // alone would colour just the stroke.
  return (
    <LineIcon name="wifi-off" color={color} {...props}>
      <path d="M3.96 12.25A10.5 10.5 0 0 1 20.04 12.25" />
      <path d="M6.64 14.5A7 7 0 0 1 17.36 14.5" />
      <path d="M9.32 16.75A3.5 3.5 0 0 1 14.68 16.75" />
      <circle cx={12} cy={19.5} r={0.6} fill={color} />
      <path d="M3 3 21 21" />
    </LineIcon>
  );
}

export function BellOutlineIcon(props: IconProps) {
  return (
    <LineIcon name="bell-outline" {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15Z" />
      <path d="M10 21a2 2 0 0 0 4 0" />
      <path d="M12 3v2" />
    </LineIcon>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <LineIcon name="chevron-left" {...props}>
      <path d="M15 5 8 12l7 7" />
    </LineIcon>
  );
}

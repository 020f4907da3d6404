import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

export interface CountdownProps {
  /** Time to count down from, in ms. */
  duration: number;
  /** Time between ticks, in ms. */
  interval?: number;
  /** Runs on the first tick that finds nothing left. */
  onFinish?: () => void;
  /** Draws the remaining time (ms). */
  builder: (remaining: number) => ReactNode;
}

/**
 * Counts down by one interval per tick. The tick that finds 0 left stops the timer and finishes,
 * so a countdown from n intervals finishes n + 1 intervals after it started.
 */
export function Countdown({ duration, interval = 1000, onFinish, builder }: CountdownProps) {
  const [remaining, setRemaining] = useState(duration);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    let left = duration;
    setRemaining(left);
    const timer = setInterval(() => {
      if (left > 0) {
        left = Math.max(0, left - interval);
        setRemaining(left);
        return;
      }
      clearInterval(timer);
      finish.current?.();
    }, interval);
    return () => clearInterval(timer);
  }, [duration, interval]);

  return <>{builder(remaining)}</>;
}

/** " 59 giây": the seconds within the current minute, as the resend notice shows them. */
export function formatCountdown(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000) % 60;
  return ` ${seconds} giây`;
}

export interface CountdownFormattedProps {
  duration: number;
  interval?: number;
  onFinish?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A countdown drawn as " n giây". */
export function CountdownFormatted({
  duration,
  interval,
  onFinish,
  className,
  style,
}: CountdownFormattedProps) {
  return (
    <Countdown
      duration={duration}
      interval={interval}
      onFinish={onFinish}
      builder={(remaining) => (
        // The leading space must survive as the first character of a flex item.
        <span role="timer" className={className} style={{ whiteSpace: 'pre', ...style }}>
          {formatCountdown(remaining)}
        </span>
      )}
    />
  );
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts = Object.fromEntries(
    formatFor(timeZone)
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

// The service writes times as local wall-clock text without an offset ("yyyy-MM-ddTHH:mm:ss");
// clients parse exactly that pattern. Unreadable input gives "".
export function serviceDateTime(instant: string | number, timeZone: string): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  const t = wallClock(date, timeZone);
  return `${t.year}-${t.month}-${t.day}T${t.hour}:${t.minute}:${t.second}`;
}

// "HH:mm ngày dd/MM/yyyy", for messages that tell the user a time.
export function spokenDateTime(instant: number, timeZone: string): string {
  const t = wallClock(new Date(instant), timeZone);
  return `${t.hour}:${t.minute} ngày ${t.day}/${t.month}/${t.year}`;
}

// "30 giây", "2 phút": how long until the user may try again, in words.
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  return whole < 60 ? `${whole} giây` : `${Math.ceil(whole / 60)} phút`;
}

// The instant a local calendar day ("yyyy-MM-dd") starts in the given zone; undefined when unreadable.
export function startOfLocalDay(day: string, timeZone: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const naive = Date.UTC(year, month - 1, date);
  const check = new Date(naive);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    return undefined;
  }
  // Two passes settle the offset also next to a daylight-saving change.
  let instant = naive;
  for (let i = 0; i < 2; i++) {
    const t = wallClock(new Date(instant), timeZone);
    const shown = Date.UTC(+t.year, +t.month - 1, +t.day, +t.hour, +t.minute, +t.second);
    instant += naive - shown;
  }
  return instant;
}

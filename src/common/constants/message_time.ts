export const ONE_DAY_MS = 86_400_000;

// Built once; the device's time zone, English (United States) patterns "jm" and "yMd".
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' });
const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

// Newer ICU data puts a narrow no-break space before AM/PM; labels use a plain one.
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** The label of a message time: "5:08 PM" within the last 24 hours, else "12/20/2026  5:08 PM". */
export function convertEpochMsToDateTime(epochMs: number, now: number = Date.now()): string {
  const date = new Date(epochMs);
  const time = plainSpaces(timeFormat.format(date));
  if (now - epochMs < ONE_DAY_MS) return time;
  return `${plainSpaces(dateFormat.format(date))}  ${time}`;
}

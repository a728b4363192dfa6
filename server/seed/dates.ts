/** Dates and date-times of demo values, as the platform stores them (the server's time zone). */

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

const two = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD": the day of `time`. */
export function storedDate(time: number): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "YYYY-MM-DD hh:mm:00.0": the day of `time` at its own hour and minute, or at `hour`:`minute`. */
export function storedDateTime(time: number, hour = new Date(time).getHours(), minute = new Date(time).getMinutes()): string {
  return `${storedDate(time)} ${two(hour)}:${two(minute)}:00.0`;
}

/** Times as the client shows them: texts made on the server, in the server's local time. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'April', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');

/** dd-Mon-yyyy hh:mm, e.g. 05-April-2017 09:07. */
export function displayTime(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function span(ms: number): string {
  const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (ms >= DAY) {
    const days = Math.floor(ms / DAY);
    const hours = Math.floor((ms % DAY) / HOUR);
    return hours ? `${plural(days, 'day')} ${plural(hours, 'hour')}` : plural(days, 'day');
  }
  if (ms >= HOUR) {
    const hours = Math.floor(ms / HOUR);
    const minutes = Math.floor((ms % HOUR) / MINUTE);
    return minutes ? `${plural(hours, 'hour')} ${plural(minutes, 'minute')}` : plural(hours, 'hour');
  }
  return plural(Math.max(1, Math.floor(ms / MINUTE)), 'minute');
}

/** How the due time of a task item stands: "2 days 3 hours left", "Overdue by 5 hours", or done. */
export function remainingText(slaTime: number, now: number, completedTime: number | null): string {
  if (completedTime !== null) return completedTime <= slaTime ? 'Done in time' : 'Done late';
  const left = slaTime - now;
  return left >= 0 ? `${span(left)} left` : `Overdue by ${span(-left)}`;
}

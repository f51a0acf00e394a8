/** "YYYY-MM-DD HH:mm" of a time in seconds since 1970, in the server's local time. */
const two = (n: number) => String(n).padStart(2, '0');

export function dateTimeText(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

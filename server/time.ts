/** Date-time texts of the service: "yyyy-MM-dd HH:mm:ss" in local time. */

const pad = (n: number): string => String(n).padStart(2, '0');

export function stamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

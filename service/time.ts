export type Clock = () => Date;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time with a blank separator, the form the provider's systems write. */
export function timestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

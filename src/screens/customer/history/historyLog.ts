/**
 * The history's developer log: plain lines, and error lines one level up
 * (a warning: an error would cover a development build with its red overlay).
 */
export const historyLog = {
  info(line: string): void {
    console.log(line);
  },
  error(line: string): void {
    console.warn(line);
  },
};

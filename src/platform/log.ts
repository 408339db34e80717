// The app's log. Lines go to the console, which is the platform log on both targets.
export const log = {
  info: (message: string) => console.log(message),
  warn: (message: string) => console.warn(message),
  error: (message: string) => console.error(message),
};

// One console logger for the process; silent outside development builds.
const debugBuild = (): boolean => {
  try {
    return Boolean(import.meta.env?.DEV) || import.meta.env?.MODE === 'test';
  } catch {
    return true;
  }
};

function textOf(message: unknown): string {
  if (message instanceof Error) return message.stack ? `${message.message}\n${message.stack}` : message.message;
  if (typeof message === 'string') return message;
  try {
    return String(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

export const Log = {
  /** False in release builds, where nothing is written. */
  get enabled(): boolean {
    return debugBuild();
  },
  /** Records an error; `message` may be an error object or any value. */
  e(this: void, message: unknown): void {
    if (!debugBuild()) return;
    console.error(`⛔ ${textOf(message)}`);
  },
  i(message: unknown): void {
    if (!debugBuild()) return;
    console.info(`💡 ${textOf(message)}`);
  },
};

export const LogHelper = {
  errLog(message: unknown): void {
    Log.e(message);
  },
};

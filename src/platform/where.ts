interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** Inside the phone shell, whose bridge is on the page before any script of the app runs. */
export function inPhoneShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

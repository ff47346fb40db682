/** The debug log: the device log on Android, the console on web. Never give it a password. */
export function logDebug(...partes: unknown[]): void {
  console.log(...partes);
}

/** One line for the developer console (logcat, Xcode, the browser's console). */
export function debugLog(line: string): void {
  console.log(line);
}

/** A byte count as the download screen shows it: "", "1023 B", "1.0 KB", "12.5 MB". */
export function fmtBytes(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < 1024) return `${Math.floor(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The address of a result's report file: "FilePath" read against the server's base address.
 * Only http and https addresses become links, so a record can never run script in the app.
 */
export function reportUrl(filePath: string | undefined, baseURL: string): string | undefined {
  if (filePath == null || filePath.trim() === "") return undefined;
  try {
    const url = new URL(filePath.trim(), baseURL);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

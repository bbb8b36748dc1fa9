// A picked browser file reports its own size; there is no local copy to measure.
export function localFileSize(_uri: string): number | null {
  return null;
}

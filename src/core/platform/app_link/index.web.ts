/** The page's own address. */
export async function initialAppAddress(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

/** A web page is not re-entered by links while it runs. */
export function listenToAppLinks(_listener: (address: string) => void): () => void {
  return () => {};
}

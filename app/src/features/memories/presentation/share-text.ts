/** How a share ended: the system sheet took it, the text went to the clipboard, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet where the browser has one; otherwise the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // the user closed the sheet: nothing more to do
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

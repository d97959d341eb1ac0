/**
 * Hands a JSON text over as a file: to the system's share sheet where the
 * browser can share files (with `title` as its subject), else as a download.
 * `title` null: always a download.
 */
export async function offerFile(text: string, fileName: string, title: string | null): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const file = new File([text], fileName, { type: 'application/json' });
  if (title !== null && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      // the user closed the sheet: nothing more to do
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken its copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

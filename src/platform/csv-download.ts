/**
 * The export channel of the admin reports. The CSV text always goes onto the clipboard; on a
 * desktop browser, where pressing "Download CSV" is expected to give a file, it is saved under the
 * report's file name as well.
 *
 * This lives in platform rather than next to buildCsv in core: it touches the DOM, and core stays
 * importable in plain Node and may not import platform.
 */
import { copyText } from './clipboard';

/**
 * "Desktop" means the primary pointer is precise (a mouse or trackpad): phones and tablets report
 * a coarse pointer, whatever their width, and get only the clipboard copy.
 */
const desktopQuery = '(pointer: fine)';

/** Resolves once the clipboard holds `text` (and, on a desktop, the file download has started). */
export async function downloadCsv(fileName: string, text: string): Promise<void> {
  // The clipboard write is asked for first, before a download could take the page's focus.
  const copied = copyText(text);
  try {
    if (window.matchMedia?.(desktopQuery).matches) saveFile(fileName, text);
  } finally {
    await copied;
  }
}

function saveFile(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob by the next task; revoking sooner can cancel it in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

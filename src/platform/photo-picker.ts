/**
 * The photo picker: images from the rear camera or the gallery, re-encoded as JPEG at quality
 * 70 and answered as local object URLs, which serve as the photos' paths and as thumbnail sources.
 */

export type PhotoSource = 'camera' | 'gallery';

const jpegQuality = 0.7;
let host: HTMLElement | undefined;

/** Prepares the hidden element the file inputs live in. Called once at start-up. */
export function registerPhotoPicker(): void {
  if (host?.isConnected) return;
  host = document.createElement('div');
  host.hidden = true;
  host.dataset.role = 'photo-picker';
  document.body.append(host);
}

/** One image from the camera or the gallery; undefined when the person cancels. */
export async function pickImage(source: PhotoSource): Promise<string | undefined> {
  const [file] = await chooseFiles(false, source === 'camera');
  return file ? reencode(file) : undefined;
}

/** Any number of images from the gallery, in picked order; empty when the person cancels. */
export async function pickImages(): Promise<string[]> {
  const files = await chooseFiles(true, false);
  return Promise.all(files.map(reencode));
}

function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    (host?.isConnected ? host : document.body).append(input);
    input.click();
  });
}

// A file the browser cannot decode keeps its own bytes: it then shows as a broken thumbnail.
async function reencode(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context) {
      // JPEG has no transparency: a transparent area would come out black, not as it showed.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0);
    }
    bitmap.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', jpegQuality));
    return URL.createObjectURL(blob ?? file);
  } catch {
    return URL.createObjectURL(file);
  }
}

/**
 * Lets go of a picked photo's preview, the object URL the picker answered with: its image is
 * freed, and the path shows nothing any more. Any other path is left alone.
 */
export function releasePhoto(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

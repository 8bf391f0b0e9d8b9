// The photo picker in a browser: a small dialog of our own, in Romanian, around the browser's
// file input, which on a phone offers the camera or the gallery itself. The camera plugin's web
// picker speaks English and shows its icons without a text alternative.
import type { PhotoValue } from '../ports';

/** The format of a picked file, as the camera names it: the image type's subtype, JPEG when unknown or odd. */
export function photoFormat(mimeType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType)?.[1]?.toLowerCase();
  // A format the data URL of the photo can carry as it stands; anything else is read as JPEG.
  if (!subtype || subtype === 'jpg' || !/^[a-z]{1,10}$/.test(subtype)) return 'jpeg';
  return subtype;
}

/** A data URL's Base64 text with the file's format; null for anything else. */
export function photoFromDataUrl(dataUrl: unknown, mimeType: string): PhotoValue | null {
  if (typeof dataUrl !== 'string') return null;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) return null;
  const base64String = dataUrl.slice(comma + 1);
  return base64String ? { format: photoFormat(mimeType), base64String } : null;
}

function readFile(file: File): Promise<PhotoValue | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(photoFromDataUrl(reader.result, file.type)));
    reader.addEventListener('error', () => resolve(null));
    reader.readAsDataURL(file);
  });
}

const controlStyle = 'display:flex;align-items:center;justify-content:center;min-height:44px;padding:0 16px;border-radius:8px;font:inherit;font-weight:600;cursor:pointer';

/** Opens the dialog; answers the chosen picture, or 'cancelled' for a closed dialog or an unreadable file. */
export function pickWebPhoto(): Promise<PhotoValue | 'cancelled'> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'web-photo-picker';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:inherit';
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'web-photo-picker-title');
    // The system's colours for either palette.
    dialog.style.cssText = 'color-scheme:light dark;background:Canvas;color:CanvasText;border-radius:12px;padding:16px;width:min(calc(100vw - 32px),360px);box-sizing:border-box';
    const title = document.createElement('h2');
    title.id = 'web-photo-picker-title';
    title.textContent = 'Fotografie';
    title.style.cssText = 'margin:0 0 8px;font-size:18px';
    const hint = document.createElement('p');
    hint.textContent = 'Fotografiază cu camera telefonului sau alege o imagine salvată.';
    hint.style.cssText = 'margin:0 0 16px;font-size:14px;line-height:1.4';
    // The label is the visible control; the input inside it stays reachable for the keyboard.
    const choose = document.createElement('label');
    choose.style.cssText = controlStyle + ';position:relative;background:var(--ion-color-primary,#0d3b8c);color:var(--ion-color-primary-contrast,#fff)';
    choose.append('Alege imaginea');
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.cssText = 'position:absolute;inset:0;opacity:0;width:100%;height:100%;cursor:pointer';
    choose.append(input);
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Renunță';
    cancel.style.cssText = controlStyle + ';width:100%;margin-top:8px;border:1px solid currentColor;background:transparent;color:inherit';
    dialog.append(title, hint, choose, cancel);
    overlay.append(dialog);
    document.body.append(overlay);
    input.focus();

    let done = false;
    const finish = (result: PhotoValue | 'cancelled') => {
      if (done) return;
      done = true;
      overlay.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish('cancelled'));
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish('cancelled');
    });
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish('cancelled');
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      void readFile(file).then((photo) => finish(photo ?? 'cancelled'));
    });
  });
}

// The local account chooser's dialog, prefilled with a local account.
import type { GoogleAccount } from '../ports';
import { SignInCancelled } from './signInCancelled';

/**
 * Fills the dialog's four text fields, so submitting it untouched gives back exactly this account.
 */
export const defaultLocalAccount = {
  id: 'local-user-1',
  email: 'ana.popescu@example.ro',
  givenName: 'Ana',
  familyName: 'Popescu',
};

/**
 * The input sits inside its label, which ties the two together without an id. The name is the key
 * under which the submit handler finds the input again.
 */
function field(label: string, name: string, value: string): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.style.cssText = 'display:block;margin:8px 0;font-size:14px';
  // Has to come before the input is appended, because setting textContent replaces all the
  // children an element has.
  wrap.textContent = label;
  const input = document.createElement('input');
  input.name = name;
  input.value = value;
  input.style.cssText = 'display:block;width:100%;min-height:44px;box-sizing:border-box;padding:8px;font-size:15px;margin-top:2px';
  wrap.append(input);
  return wrap;
}

/**
 * The box starts unticked, so the account keeps its identifier and e-mail unless someone asks
 * otherwise.
 */
function checkbox(label: string, name: string): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.style.cssText = 'display:flex;gap:8px;align-items:center;min-height:44px;font-size:14px';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.name = name;
  wrap.append(input, label);
  return wrap;
}

/**
 * Puts a new overlay on the page at each call and settles when one of the two buttons is used,
 * removing the overlay first. Giving up rejects with SignInCancelled: the Google sign-in turns
 * that into 'cancelled', while the Apple one lets it through to its caller.
 */
export function chooseAccount(provider: 'Google' | 'Apple'): Promise<GoogleAccount> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif';
    const form = document.createElement('form');
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-label', `Cont ${provider} local`);
    // The system's own colours for either palette: its fields and buttons follow the phone's setting too.
    form.style.cssText = 'color-scheme:light dark;background:Canvas;color:CanvasText;border-radius:12px;padding:16px;width:min(90vw,360px);box-sizing:border-box';
    const title = document.createElement('h2');
    title.textContent = `Cont ${provider} local`;
    title.style.cssText = 'font-size:18px;margin:0 0 8px';
    const a = defaultLocalAccount;
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px';
    // The type is set explicitly because a button inside a form submits it by default, and the
    // cancel button would then do so too.
    const button = (text: string, type: 'button' | 'submit') => {
      const b = document.createElement('button');
      b.type = type;
      b.textContent = text;
      b.style.cssText = 'min-height:44px;min-width:88px;padding:0 16px;font-size:15px';
      return b;
    };
    const cancel = button('Renunță', 'button');
    const confirm = button('Continuă', 'submit');
    buttons.append(cancel, confirm);
    form.append(
      title,
      field('Identificator', 'id', a.id),
      field('E-mail', 'email', a.email),
      field('Prenume', 'givenName', a.givenName),
      field('Nume', 'familyName', a.familyName),
      checkbox('Fără identificator', 'noId'),
      checkbox('Fără e-mail', 'noEmail'),
      buttons,
    );
    overlay.append(form);
    document.body.append(overlay);
    // The cast hides that namedItem gives null for an unknown name, so the names used here must
    // match those given to field and checkbox above.
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    const ticked = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).checked;
    cancel.addEventListener('click', () => {
      overlay.remove();
      reject(new SignInCancelled());
    });
    // Listening on the form rather than on the button also covers Enter pressed in a text field.
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form by loading a page, and the waiting promise
      // would be lost with the old one.
      event.preventDefault();
      overlay.remove();
      // The inputs stay readable after the overlay has left the page, since the form still holds
      // them. A ticked box wins over its text: with 'noId' ticked, 'local-user-1' becomes null,
      // which the Apple sign-in passes on as an empty user. A field that was merely emptied gives
      // an empty string, not null.
      resolve({
        id: ticked('noId') ? null : value('id'),
        email: ticked('noEmail') ? null : value('email'),
        givenName: value('givenName'),
        familyName: value('familyName'),
      });
    });
  });
}

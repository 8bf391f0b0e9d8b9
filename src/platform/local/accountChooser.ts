// The local account chooser's dialog, prefilled with a local account.
import type { GoogleAccount } from '../ports';
import { SignInCancelled } from './signInCancelled';

export const defaultLocalAccount = {
  id: 'local-user-1',
  email: 'ana.popescu@example.ro',
  givenName: 'Ana',
  familyName: 'Popescu',
};

function field(label: string, name: string, value: string): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.style.cssText = 'display:block;margin:8px 0;font-size:14px';
  wrap.textContent = label;
  const input = document.createElement('input');
  input.name = name;
  input.value = value;
  input.style.cssText = 'display:block;width:100%;box-sizing:border-box;padding:8px;font-size:15px;margin-top:2px';
  wrap.append(input);
  return wrap;
}

function checkbox(label: string, name: string): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.style.cssText = 'display:flex;gap:8px;align-items:center;margin:6px 0;font-size:14px';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.name = name;
  wrap.append(input, label);
  return wrap;
}

export function chooseAccount(provider: 'Google' | 'Apple'): Promise<GoogleAccount> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif';
    const form = document.createElement('form');
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-label', `Cont ${provider} local`);
    form.style.cssText = 'background:#fff;color:#1d1d1d;border-radius:12px;padding:16px;width:min(90vw,360px)';
    const title = document.createElement('h2');
    title.textContent = `Cont ${provider} local`;
    title.style.cssText = 'font-size:18px;margin:0 0 8px';
    const a = defaultLocalAccount;
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Renunță';
    const confirm = document.createElement('button');
    confirm.type = 'submit';
    confirm.textContent = 'Continuă';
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
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    const ticked = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).checked;
    cancel.addEventListener('click', () => {
      overlay.remove();
      reject(new SignInCancelled());
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      overlay.remove();
      resolve({
        id: ticked('noId') ? null : value('id'),
        email: ticked('noEmail') ? null : value('email'),
        givenName: value('givenName'),
        familyName: value('familyName'),
      });
    });
  });
}

/*
 * Runs createProfile against a faked service and an in-memory store, recording its toasts,
 * navigations and log lines. Most tests enter the screen first so that the form holds a customer,
 * then edit, submit or delete, and compare the refs with what was recorded. Several hold an answer
 * back and end the visit in between, because an answer arriving after the visit may still change
 * the store but must not touch the form or the route.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DashboardApiMixin } from '@/core/api';
import { createStorage } from '@/core/storage';
import { memoryKeyValue, fakeApi } from '@/test/fakes';
import { HttpError } from '@/core/http';
import { UnreadableAnswer } from '@/core/answers';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { createProfile } from './profile';

/**
 * Written out here instead of imported, so a changed wording in the screen fails these tests.
 */
const profileFormErrorText = 'Atentie formularul contine erori, va rugam verificati.';

/**
 * The identifier is part of the service's record but not of the form: profileForm drops it, so the
 * expected profiles below have no such member.
 */
const record = { id: 31, identifier: 'g-7', firstname: 'Ion', lastname: 'Pop', phone: '0722000000', email: 'ion@ex.ro' };

/**
 * Handlers given by a test are spread after the defaults and replace them one by one; the rest
 * keep succeeding. The store starts with four keys, so a deletion that removed the user alone
 * would leave a size of 3 and fail.
 */
function setup(api: Partial<DashboardApiMixin>) {
  const kv = memoryKeyValue({ gdrp: 'true', user: 'g-7', msgc: '2', location: '{}' });
  const toasts: ToastRequest[] = [];
  const replaceWith = vi.fn(async () => {});
  const logged: string[] = [];
  const screen = createProfile({
    api: fakeApi({ customer: async () => ({ data: record }), customerUpdate: async () => ({ message: 'Salvat' }), deleteRequest: async () => ({ message: 'Cont șters' }), ...api }),
    storage: createStorage(kv),
    toast: createToast(async (t) => void toasts.push(t)),
    navigation: { replaceWith },
    log: { log: (...parts) => void logged.push(parts.join(' ')) },
  });
  return { screen, kv, toasts, replaceWith, logged };
}

describe('profile', () => {
  // The second entry must undo both edits, since willEnter replaces the whole form with the answer
  // and profileForm sets the consent to true without reading it from the service.
  it('loads the customer on every visit, ticking the consent again', async () => {
    const customer = vi.fn(async () => ({ data: record }));
    const { screen } = setup({ customer });
    await screen.willEnter();
    screen.edit('agree', false);
    screen.edit('firstname', 'Altul');
    await screen.willEnter();
    expect(screen.profile.value).toEqual({ id: 31, firstname: 'Ion', lastname: 'Pop', phone: '0722000000', email: 'ion@ex.ro', agree: true });
    expect(customer).toHaveBeenCalledTimes(2);
    expect(screen.loaded.value).toBe(true);
  });

  it('returns to the dashboard, without a message, when the service refuses the user', async () => {
    // An answer without a data member is a refusal even though the request itself succeeded, so it
    // takes the redirect and not the failed-load path.
    const { screen, toasts, replaceWith } = setup({ customer: async () => ({ error: true }) });
    await screen.willEnter();
    expect(replaceWith).toHaveBeenCalledWith({ name: 'Dashboard' });
    expect(toasts).toEqual([]);
  });

  // Three entries get three answers in order: a record, a rejection, and a promise held open. The
  // promise's executor runs during the third willEnter, so the resolver is already in place when
  // the test calls it.
  it('keeps the fields when a load fails, and drops an answer that comes after the visit', async () => {
    let answer: (v: unknown) => void = () => {};
    const customer = vi.fn()
      .mockResolvedValueOnce({ data: record })
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { screen } = setup({ customer });
    await screen.willEnter();
    await screen.willEnter();
    expect(screen.profile.value.firstname).toBe('Ion');
    // The failed load had set loaded to false; it returns to true because the form still holds id
    // 31.
    expect(screen.loaded.value).toBe(true);
    const late = screen.willEnter();
    // Ending the visit before the answer arrives makes its ticket stale, so willEnter returns
    // before it writes the form.
    screen.didLeave();
    answer({ data: { ...record, firstname: 'Târziu' } });
    await late;
    expect(screen.profile.value.firstname).toBe('Ion');
  });

  it('refuses an empty field or an unticked consent, sends nothing, and frees the buttons', async () => {
    const customerUpdate = vi.fn();
    // The two empty fields come by different ways, a null phone from the service and a lastname
    // edited to an empty text; both must count as missing.
    const { screen, toasts } = setup({ customerUpdate, customer: async () => ({ data: { ...record, phone: null } }) });
    await screen.willEnter();
    screen.edit('lastname', '');
    screen.edit('agree', false);
    await screen.submit();
    expect(screen.error).toEqual({ firstname: false, lastname: 'Câmpul este obligatoriu', phone: 'Câmpul este obligatoriu', email: false, agree: 'Câmpul este obligatoriu' });
    // validateForm passes the text alone, so the position and duration are the toast's own.
    expect(toasts).toEqual([{ message: profileFormErrorText, position: 'bottom', durationMs: 2000 }]);
    expect(customerUpdate).not.toHaveBeenCalled();
    expect(screen.submitting.value).toBe(false);
  });

  it('sends the whole record, e-mail of any form, and shows the answer', async () => {
    const customerUpdate = vi.fn(async () => ({ message: 'Datele au fost actualizate' }));
    const { screen, toasts } = setup({ customerUpdate });
    await screen.willEnter();
    screen.edit('email', 'nu-e-email');
    const pending = screen.submit();
    // Read before awaiting: the buttons must be blocked as soon as submit is called, not once the
    // answer is in.
    expect(screen.submitting.value).toBe(true);
    await pending;
    expect(customerUpdate).toHaveBeenCalledWith({ id: 31, firstname: 'Ion', lastname: 'Pop', phone: '0722000000', email: 'nu-e-email', agree: true });
    expect(toasts.map((t) => t.message)).toEqual(['Datele au fost actualizate']);
    expect(screen.submitting.value).toBe(false);
  });

  it('frees the buttons without a toast after a failed update', async () => {
    // A plain Error names no refused fields, so the failure stays silent and only the busy flag is
    // reset.
    const { screen, toasts } = setup({ customerUpdate: () => Promise.reject(new Error('500')) });
    await screen.willEnter();
    await screen.submit();
    expect([screen.submitting.value, toasts.length]).toEqual([false, 0]);
  });

  it('deletes the account at once: clears the store, shows the answer, opens the dashboard', async () => {
    const { screen, kv, toasts, replaceWith } = setup({});
    await screen.willEnter();
    await screen.deleteAccount();
    expect(kv.data.size).toBe(0);
    expect(toasts.map((t) => t.message)).toEqual(['Cont șters']);
    expect(replaceWith).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  it('sends once when sent again while the first is on its way', async () => {
    const customerUpdate = vi.fn(async () => ({ message: 'Salvat' }));
    const { screen } = setup({ customerUpdate });
    await screen.willEnter();
    // Both calls start before either answer arrives, so the second one finds the sender busy and
    // sends nothing.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(customerUpdate).toHaveBeenCalledOnce();
  });

  // Clearing the store and showing the message don't depend on the visit, because the account is
  // already deleted on the service; only the navigation does.
  it('clears the store but leaves the screen the user went to when the deletion answers late', async () => {
    let answer: (v: { message: string }) => void = () => {};
    const { screen, kv, toasts, replaceWith } = setup({ deleteRequest: () => new Promise((r) => (answer = r)) });
    await screen.willEnter();
    const deleting = screen.deleteAccount();
    screen.didLeave();
    answer({ message: 'Cont șters' });
    await deleting;
    expect(kv.data.size).toBe(0);
    expect(toasts.map((t) => t.message)).toEqual(['Cont șters']);
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('keeps the store when the deletion request fails, and logs the failure', async () => {
    const { screen, kv, toasts, logged } = setup({ deleteRequest: () => Promise.reject(new HttpError(500, { message: 'x' }, 'POST delete-account: status 500')) });
    // No entry is needed first: the deletion uses nothing from the form.
    await screen.deleteAccount();
    expect(kv.data.get('user')).toBe('g-7');
    expect(toasts).toEqual([]);
    expect(logged).toEqual(['deleteRequest failed status 500 {"message":"x"}']);
  });

  it('shows the service refusing a field under that field', async () => {
    // The service prefixes its field names with "form.", and the prefix must be removed to find
    // the field. The empty list for the phone carries no message, so that field stays false.
    const refusal = new HttpError(422, { errors: { 'form.email': ['Adresa de e-mail nu este validă.'], 'form.phone': [] } }, 'PATCH customer-update: status 422');
    const { screen, toasts } = setup({ customerUpdate: () => Promise.reject(refusal) });
    await screen.willEnter();
    await screen.submit();
    expect(screen.error).toEqual({ firstname: false, lastname: false, phone: false, email: 'Adresa de e-mail nu este validă.', agree: false });
    expect(toasts.map((t) => t.message)).toEqual([profileFormErrorText]);
    expect(screen.submitting.value).toBe(false);
  });

  // Both failures reject the request, so they must keep the earlier record; sending the user to
  // the dashboard is reserved for an answer that lacks data.
  it.each([
    { name: 'an answer that cannot be read', failure: new UnreadableAnswer('customer') },
    { name: 'no answer', failure: new HttpError(0, null, 'no answer') },
  ])('treats $name from customer-info as a failed load', async ({ failure }) => {
    const customer = vi.fn<DashboardApiMixin['customer']>().mockResolvedValueOnce({ data: record }).mockRejectedValueOnce(failure);
    const { screen, replaceWith } = setup({ customer });
    await screen.willEnter();
    await screen.willEnter();
    expect(screen.profile.value.firstname).toBe('Ion');
    expect(screen.loaded.value).toBe(true);
    expect(replaceWith).not.toHaveBeenCalled();
  });
});

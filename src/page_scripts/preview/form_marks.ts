import { defineMember, type PageWindow } from '../page_window';

export interface FormMarks {
  /** The cookie that marks a form this page sends, and the one that ends the mark. */
  formMark: string;
  clearFormMark: string;
}

/**
 * A form this page sends is marked for the server, which answers any frame's form post of the
 * preview's pages without the mark itself: that is Chromium sending a posted answer's form
 * again for a history step or a reload, which a phone's web view never does unasked. A form
 * that is held back, and every page that loads, ends the mark.
 */
export function installFormMarks(win: PageWindow, context: FormMarks): void {
  const setCookie = (cookie: string) => {
    try {
      win.document.cookie = cookie;
    } catch {
      // A sandboxed page keeps no cookies, and has no forms to mark.
    }
  };
  const clear = () => setCookie(context.clearFormMark);
  clear();
  const navigation = win.navigation;
  let lastSent: NavigateEvent | null = null;
  navigation?.addEventListener('navigate', (event) => {
    const { formData, navigationType, destination } = event;
    if (!formData || destination.sameDocument) return;
    if (navigationType !== 'push' && navigationType !== 'replace') return;
    lastSent = event;
    setCookie(context.formMark);
    // Another listener may still hold the form back, or keep it in the page.
    queueMicrotask(() => {
      if (event.defaultPrevented) clear();
    });
  });
  // A form sent into another, named frame navigates that frame, where no navigate event
  // fires: the sending page marks it, on its submit event and on a script's form.submit().
  const intoNamedFrame = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const method = submitter?.hasAttribute?.('formmethod')
      ? (submitter as HTMLButtonElement).formMethod
      : form.method;
    const base = win.document.querySelector<HTMLBaseElement>('base[target]')?.target ?? '';
    const target = (
      (submitter as HTMLButtonElement | null)?.formTarget ||
      form.target ||
      base
    ).trim();
    return method === 'post' && target !== '' && !target.startsWith('_');
  };
  win.addEventListener('submit', (event) => {
    if (!intoNamedFrame(event.target as HTMLFormElement, event.submitter)) return;
    setCookie(context.formMark);
    queueMicrotask(() => {
      if (event.defaultPrevented) clear();
    });
  });
  const submit = win.HTMLFormElement?.prototype.submit;
  if (submit) {
    defineMember(
      win.HTMLFormElement.prototype,
      'submit',
      {
        submit(this: HTMLFormElement) {
          if (intoNamedFrame(this, null)) setCookie(context.formMark);
          return submit.call(this);
        },
      }.submit,
    );
  }
  // A form kept in the page (intercepted) ends the mark when it is done, and one that a
  // listener held back when that is known. Another navigation that ends meanwhile (a
  // replaceState on beforeunload, which the API counts as aborting the form, though the
  // browser still sends it) leaves the mark to the form.
  navigation?.addEventListener('navigatesuccess', () => {
    if (navigation.transition) clear();
  });
  navigation?.addEventListener('navigateerror', () => {
    if (lastSent?.defaultPrevented) clear();
  });
}

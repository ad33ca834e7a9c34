import { defineMember, type PageWindow } from '../page_window';
import { postMarks, type PostMark } from './post_marks';

export interface FormMarks {
  /** The start of a form mark's name; the token of one send follows. */
  formMarkPrefix: string;
}

/**
 * A form this page sends is marked for the server, which answers any frame's form post of the
 * preview's pages without a mark itself: that is Chromium sending a posted answer's form again
 * for a history step or a reload, which a phone's web view never does unasked.
 *
 * Each send has a mark of its own (see post_marks.ts), kept to the path it posts to, which the
 * server spends on that post. Only this page knows the mark's name, so a page that loads in
 * another frame between the send and the moment the network reads the post's cookies cannot
 * end it. This page ends the marks of its own sends that will not leave: a form held back or
 * kept in the page, and, as it is hidden for the next page of its window, every send that
 * navigated this window: by then the post has been taken, or never will be.
 */
export function installFormMarks(win: PageWindow, context: FormMarks): void {
  const marks = postMarks(win);
  const sameOrigin = (address: string) => {
    try {
      const url = new URL(address, win.document.baseURI);
      return url.origin === win.origin ? url.pathname : null;
    } catch {
      return null;
    }
  };
  const mark = (address: string) => {
    const path = sameOrigin(address);
    return path === null ? null : marks.mark(context.formMarkPrefix, path);
  };
  // The marks of the sends that navigate this window, until it is left.
  const ofThisWindow = new Set<PostMark>();
  const end = (sent: PostMark | null) => {
    if (!sent) return;
    ofThisWindow.delete(sent);
    marks.end(sent);
  };
  const endIfHeldBack = (event: Event, sent: PostMark | null) => {
    // Another listener may still hold the form back, or keep it in the page.
    queueMicrotask(() => {
      if (event.defaultPrevented) end(sent);
    });
  };

  const navigation = win.navigation;
  // The window's last navigation, when it is a form this page sends.
  let lastSent: { event: NavigateEvent; mark: PostMark | null } | null = null;
  navigation?.addEventListener('navigate', (event) => {
    const { formData, navigationType, destination } = event;
    lastSent = null;
    if (!formData || destination.sameDocument) return;
    if (navigationType !== 'push' && navigationType !== 'replace') return;
    const sent = mark(destination.url);
    if (sent) ofThisWindow.add(sent);
    lastSent = { event, mark: sent };
    endIfHeldBack(event, sent);
  });
  win.addEventListener('pagehide', () => {
    for (const sent of [...ofThisWindow]) end(sent);
  });

  // A form sent into another, named frame navigates that frame, where no navigate event
  // fires: the sending page marks it, on its submit event and on a script's form.submit().
  // Its post goes on whatever this page does next, so its mark is left to the server, or to
  // lapse.
  const intoNamedFrame = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const button = submitter as HTMLButtonElement | null;
    const method = button?.hasAttribute?.('formmethod') ? button.formMethod : form.method;
    const base = win.document.querySelector<HTMLBaseElement>('base[target]')?.target ?? '';
    const target = (button?.formTarget || form.target || base).trim();
    if (method !== 'post' || target === '' || target.startsWith('_')) return null;
    return button?.hasAttribute?.('formaction') ? button.formAction : form.action;
  };
  win.addEventListener('submit', (event) => {
    const action = intoNamedFrame(event.target as HTMLFormElement, event.submitter);
    if (action !== null) endIfHeldBack(event, mark(action));
  });
  const submit = win.HTMLFormElement?.prototype.submit;
  if (submit) {
    defineMember(
      win.HTMLFormElement.prototype,
      'submit',
      {
        submit(this: HTMLFormElement) {
          const action = intoNamedFrame(this, null);
          if (action !== null) mark(action);
          return submit.call(this);
        },
      }.submit,
    );
  }
  // A form kept in the page (intercepted) ends its mark when it is done, and one that a
  // listener held back when that is known. Another navigation meanwhile (a replaceState on
  // beforeunload, which the API counts as aborting the form, though the browser still sends
  // it) leaves the mark to the form.
  navigation?.addEventListener('navigatesuccess', () => {
    if (navigation.transition && lastSent) end(lastSent.mark);
  });
  navigation?.addEventListener('navigateerror', () => {
    if (lastSent?.event.defaultPrevented) end(lastSent.mark);
  });
}

// The phone's own notification UI, drawn by the preview over the app: the banner a notification
// shows as it comes, and the permission question (Android 13's words). They are the system's on
// a phone, not the app's screens, so they are plain elements of the page, above everything.

const appName = 'Velmora';
const bannerMs = 10_000;
const font = '14px/1.35 system-ui, sans-serif';
const topLayer = '2147483000';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  Object.assign(made.style, style);
  if (text !== undefined) made.textContent = text;
  return made;
}

function bannerStack(doc: Document): HTMLElement {
  const existing = doc.getElementById('preview-notifications');
  if (existing) return existing;
  const stack = element(doc, 'div', {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    zIndex: topLayer,
  });
  stack.id = 'preview-notifications';
  doc.body.append(stack);
  return stack;
}

export interface Banner {
  title: string;
  body: string;
  icon: string | null;
}

/**
 * A notification's banner at the top of the screen: a click on it calls `onOpen` (and takes it
 * away), the cross dismisses it, and it goes by itself after a while, as a phone's does.
 */
export function showBanner(doc: Document, banner: Banner, onOpen: () => void): void {
  const card = element(doc, 'div', {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '10px 8px 10px 12px',
    borderRadius: '16px',
    background: '#f3f4f8',
    color: '#1b1b1b',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    font,
  });
  card.setAttribute('role', 'alert');
  card.setAttribute('aria-label', 'Notification');
  const open = element(doc, 'button', {
    all: 'unset',
    flex: '1',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    minWidth: '0',
    cursor: 'pointer',
  });
  open.type = 'button';
  if (banner.icon) {
    const icon = element(doc, 'img', { width: '36px', height: '36px', borderRadius: '8px' });
    icon.src = banner.icon;
    icon.alt = '';
    open.append(icon);
  }
  const words = element(doc, 'span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
  words.append(element(doc, 'strong', { fontWeight: '600' }, banner.title));
  if (banner.body) words.append(element(doc, 'span', { color: '#44474f' }, banner.body));
  open.append(words);
  const dismiss = element(doc, 'button', {
    all: 'unset',
    padding: '4px 8px',
    cursor: 'pointer',
    color: '#44474f',
    fontSize: '18px',
  });
  dismiss.type = 'button';
  dismiss.textContent = '\u00d7';
  dismiss.setAttribute('aria-label', 'Dismiss');
  card.append(open, dismiss);

  const timer = doc.defaultView?.setTimeout(() => card.remove(), bannerMs);
  const remove = () => {
    doc.defaultView?.clearTimeout(timer);
    card.remove();
  };
  open.addEventListener('click', () => {
    remove();
    onOpen();
  });
  dismiss.addEventListener('click', remove);
  bannerStack(doc).append(card);
}

/** The phone's question, over the app until it is answered. */
export function askNotificationPermission(doc: Document): Promise<'granted' | 'denied'> {
  return new Promise((resolve) => {
    const scrim = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.4)',
      zIndex: topLayer,
    });
    const card = element(doc, 'div', {
      width: '280px',
      padding: '24px',
      borderRadius: '28px',
      background: '#eef0f7',
      color: '#1b1b1b',
      font,
      textAlign: 'center',
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    const question = element(
      doc,
      'p',
      { margin: '0 0 20px', fontSize: '18px' },
      `Allow ${appName} to send you notifications?`,
    );
    question.id = 'preview-permission-question';
    card.setAttribute('aria-labelledby', question.id);
    card.append(question);
    const answers: [string, 'granted' | 'denied'][] = [
      ['Allow', 'granted'],
      ["Don't allow", 'denied'],
    ];
    for (const [label, answer] of answers) {
      const button = element(
        doc,
        'button',
        {
          display: 'block',
          width: '100%',
          margin: '8px 0 0',
          padding: '10px',
          border: '0',
          borderRadius: '20px',
          background: answer === 'granted' ? '#405189' : '#dde1f0',
          color: answer === 'granted' ? '#fff' : '#1b1b1b',
          font,
          cursor: 'pointer',
        },
        label,
      );
      button.type = 'button';
      button.addEventListener('click', () => {
        scrim.remove();
        resolve(answer);
      });
      card.append(button);
    }
    scrim.append(card);
    doc.body.append(scrim);
  });
}

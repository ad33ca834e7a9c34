import type { PageWindow } from '../page_window';
import { postMarks } from './post_marks';

export interface HandOffMark {
  /** The start of a hand-off mark's name; a token of the frame's document follows. */
  handOffMarkPrefix: string;
}

// A form that posts, as an HTML text writes it, in a document that can send it itself: with a
// script or an event handler.
const postForm = /<form\b[^>]*\bmethod\s*=\s*["']?post\b/i;
const sendsItself = /<script\b|\son[a-z]+\s*=/i;

/**
 * A frame whose document no proxy answered (srcdoc, or a blob: address the page made) can send
 * its form while it parses, before any guard can be in it: a payment hand-off posts itself to
 * the next step at once. Unmarked, the server would take that post for the browser sending an
 * answered form again. So when this page gives a frame such a document, it marks the post
 * ahead with a mark of that document's own (see post_marks.ts): named for it, and kept to the
 * address its form posts to. No page that loads elsewhere in the tab meanwhile can end it; the
 * server spends it on the one post it lets through, and it lapses on its own soon after when
 * none comes.
 */
export function installHandOffFrames(win: PageWindow, context: HandOffMark): void {
  const Parser = win.DOMParser;
  const marks = postMarks(win);
  const mark = (path: string) => marks.mark(context.handOffMarkPrefix, path);
  // The paths a document's posting forms send to, resolved as that document will; the whole
  // origin when none can be read from its text (an address a script sets, say).
  const postPaths = (html: string, base: string) => {
    const paths = new Set<string>();
    try {
      const parsed = new Parser().parseFromString(html, 'text/html');
      const baseHref = parsed.querySelector('base[href]')?.getAttribute('href');
      const documentBase = baseHref == null ? base : new URL(baseHref, base).href;
      for (const form of Array.from(parsed.querySelectorAll('form'))) {
        if (form.getAttribute('method')?.trim().toLowerCase() !== 'post') continue;
        const action = form.getAttribute('action')?.trim();
        if (!action) continue;
        try {
          const address = new URL(action, documentBase);
          if (address.protocol === 'https:' || address.protocol === 'http:')
            paths.add(address.pathname);
        } catch {
          // Not an address in that document either.
        }
      }
    } catch {
      // A page whose policy lets no text become a document (Trusted Types).
    }
    return paths.size > 0 ? [...paths] : ['/'];
  };
  const sendingDocument = (html: string) => postForm.test(html) && sendsItself.test(html);

  // Blobs of HTML with a form that posts, and the addresses made for them.
  const postingBlobs = new WeakMap<Blob, string>();
  const postingAddresses = new Map<string, string>();
  const NativeBlob = win.Blob;
  if (NativeBlob) {
    win.Blob = new Proxy(NativeBlob, {
      construct(target, args: [BlobPart[]?, BlobPropertyBag?], newTarget) {
        const blob = Reflect.construct(target, args, newTarget) as Blob;
        const [parts, options] = args;
        if (!/html/i.test(options?.type ?? '')) return blob;
        const html = (parts ?? []).filter((part) => typeof part === 'string').join('');
        if (sendingDocument(html)) postingBlobs.set(blob, html);
        return blob;
      },
    });
  }
  const createObjectURL = win.URL?.createObjectURL;
  if (createObjectURL) {
    win.URL.createObjectURL = function createObjectURLOf(object: Blob | MediaSource) {
      const address = createObjectURL.call(this, object);
      const html = object instanceof NativeBlob ? postingBlobs.get(object) : undefined;
      if (html !== undefined) postingAddresses.set(address, html);
      return address;
    };
  }
  // The document a frame is given, when it is one that sends a form, with its base.
  const sendingSource = (frame: Element) => {
    const srcdoc = frame.getAttribute('srcdoc');
    if (srcdoc !== null) {
      return sendingDocument(srcdoc) ? { html: srcdoc, base: win.document.baseURI } : null;
    }
    const src = frame.getAttribute('src') ?? '';
    const html = postingAddresses.get(src);
    return html === undefined ? null : { html, base: src };
  };
  const isFrame = (node: Node): node is Element =>
    node.nodeType === 1 &&
    ((node as Element).localName === 'iframe' || (node as Element).localName === 'frame');
  // The frame's document is asked for as it joins the page or gets a new source; this runs
  // before the engine has it, let alone parsed it. A frame made, given its source and put in
  // the page at once shows up in several records, for the one document it loads.
  new win.MutationObserver((records) => {
    const marked = new Set<Element>();
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : Array.from(record.addedNodes);
      for (const node of nodes) {
        const frames = isFrame(node)
          ? [node]
          : node.nodeType === 1
            ? Array.from((node as Element).querySelectorAll('iframe, frame'))
            : [];
        for (const frame of frames) {
          const sending = sendingSource(frame);
          if (!sending || marked.has(frame)) continue;
          marked.add(frame);
          for (const path of postPaths(sending.html, sending.base)) mark(path);
        }
      }
    }
  }).observe(win.document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['srcdoc', 'src'],
  });
}

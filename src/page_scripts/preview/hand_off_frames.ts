import type { PageWindow } from '../page_window';

export interface HandOffMark {
  /** The cookie that marks a form a page sends. */
  formMark: string;
}

// A form that posts, as an HTML text writes it.
const postForm = /<form\b[^>]*\bmethod\s*=\s*["']?post\b/i;

/**
 * A frame whose document no proxy answered (srcdoc, or a blob: address the page made) can send
 * its form while it parses, before any guard can be in it: a payment hand-off posts itself to
 * the next step at once. Unmarked, the server would take that post for the browser sending an
 * answered form again. So when this page gives a frame such a document holding a form that
 * posts, it marks the post ahead, as it marks its own; the page that answers ends the mark,
 * as every page that loads does.
 */
export function installHandOffFrames(win: PageWindow, context: HandOffMark): void {
  const mark = () => {
    try {
      win.document.cookie = context.formMark;
    } catch {
      // A page without cookies sends no marked forms.
    }
  };
  // Blobs of HTML with a form that posts, and the addresses made for them.
  const postingBlobs = new WeakSet<Blob>();
  const postingAddresses = new Set<string>();
  const NativeBlob = win.Blob;
  if (NativeBlob) {
    win.Blob = new Proxy(NativeBlob, {
      construct(target, args: [BlobPart[]?, BlobPropertyBag?], newTarget) {
        const blob = Reflect.construct(target, args, newTarget) as Blob;
        const [parts, options] = args;
        const html = /html/i.test(options?.type ?? '');
        if (html && parts?.some((part) => typeof part === 'string' && postForm.test(part)))
          postingBlobs.add(blob);
        return blob;
      },
    });
  }
  const createObjectURL = win.URL?.createObjectURL;
  if (createObjectURL) {
    win.URL.createObjectURL = function createObjectURLOf(object: Blob | MediaSource) {
      const address = createObjectURL.call(this, object);
      if (object instanceof NativeBlob && postingBlobs.has(object)) postingAddresses.add(address);
      return address;
    };
  }
  const posts = (frame: Element) => {
    const srcdoc = frame.getAttribute('srcdoc');
    if (srcdoc !== null) return postForm.test(srcdoc);
    return postingAddresses.has(frame.getAttribute('src') ?? '');
  };
  const isFrame = (node: Node): node is Element =>
    node.nodeType === 1 &&
    ((node as Element).localName === 'iframe' || (node as Element).localName === 'frame');
  // Frames given such a document that have not shown it yet. Their empty first document's
  // load, which ends every mark, comes before it: the mark goes on again.
  const pending = new WeakSet<Element>();
  win.document.addEventListener(
    'load',
    (event) => {
      const frame = event.target as Element;
      if (!pending.has(frame)) return;
      let blank = false;
      try {
        blank = (frame as HTMLIFrameElement).contentWindow?.location.href === 'about:blank';
      } catch {
        // Another origin's page: not the document this page gave it.
      }
      if (blank) mark();
      else pending.delete(frame);
    },
    true,
  );
  // The frame's document is asked for as it joins the page or gets a new source; this runs
  // before the engine has it, let alone parsed it.
  new win.MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : Array.from(record.addedNodes);
      for (const node of nodes) {
        const frames = isFrame(node)
          ? [node]
          : node.nodeType === 1
            ? Array.from((node as Element).querySelectorAll('iframe, frame'))
            : [];
        for (const frame of frames.filter(posts)) {
          pending.add(frame);
          mark();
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

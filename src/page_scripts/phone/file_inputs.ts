import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';

export interface FileInputsContext {
  post: PostMessage;
  /**
   * Ask the app for the camera when a page shows a file input that could use it, and, until
   * the camera is granted, open a capture input's chooser without the camera.
   */
  askCameraFirst: boolean;
}

export interface FileInputs {
  /** The app's answer to the camera question. */
  cameraAnswered(granted: boolean): void;
}

const isFileInput = (element: unknown): element is HTMLInputElement => {
  const input = element as HTMLInputElement | null;
  return !!input && input.tagName === 'INPUT' && input.type === 'file';
};

// An input that asks for photos or videos; one that takes any file gets no question of its own.
export const wantsCamera = (input: Element): boolean =>
  input.hasAttribute('capture') ||
  /(^|,)\s*(image|video)\/|\.(jpe?g|png|gif|heic|webp|mp4|mov)\b/i.test(
    input.getAttribute('accept') || '',
  );

// Whether Android's chooser takes a capture input for a photo: no accept, or one that names
// images (an extension only where every Android knows its type).
export const takesPhotos = (input: Element): boolean => {
  const types = (input.getAttribute('accept') || '')
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter((type) => type !== '');
  return (
    types.length === 0 ||
    types.some(
      (type) => type === '*/*' || type.indexOf('image/') === 0 || /^\.(jpe?g|png|gif)$/.test(type),
    )
  );
};

// The element itself, also inside a shadow root, where the event names only its host.
export const innermost = (event: Event): EventTarget | null =>
  event.composedPath ? (event.composedPath()[0] ?? null) : event.target;

/**
 * File inputs and the camera. Android sends a capture input straight to the camera's photo
 * screen, and to nothing at all when it cannot go there (the camera refused, or a video
 * wanted): the page then waits for a file for ever. Such an input loses its capture for this
 * one opening, so that the chooser opens, without the camera. The engine reads the input as
 * the tap's default action, after every listener, and the attribute is back by the next task.
 */
export function installFileInputs(win: PageWindow, context: FileInputsContext): FileInputs {
  const { post, askCameraFirst: askCamera } = context;
  const { document } = win;
  let cameraGranted = false;
  let cameraAsked = false;
  const fitToCamera = (input: unknown) => {
    if (!askCamera || !isFileInput(input) || !input.hasAttribute('capture')) return;
    // A question asked now would come up over the chooser: the next page asks.
    cameraAsked = true;
    if (cameraGranted && takesPhotos(input)) return;
    const capture = input.getAttribute('capture') ?? '';
    input.removeAttribute('capture');
    win.setTimeout(() => {
      if (!input.hasAttribute('capture')) input.setAttribute('capture', capture);
    }, 0);
  };
  // The question comes when a page shows an input that could use the camera, well before a
  // tap: a dialog during the tap would cancel it.
  const lookForCameraInputs = () => {
    if (!askCamera || cameraAsked) return;
    const inputs = document.querySelectorAll('input[type=file]');
    for (const input of Array.from(inputs)) {
      if (wantsCamera(input)) {
        cameraAsked = true;
        post({ kind: 'camera' });
        return;
      }
    }
  };
  let lookSoon: number | null = null;
  const cameraWatch =
    askCamera && typeof win.MutationObserver === 'function'
      ? new win.MutationObserver(() => {
          if (cameraAsked) return cameraWatch?.disconnect();
          if (lookSoon === null) {
            lookSoon = win.setTimeout(() => {
              lookSoon = null;
              lookForCameraInputs();
            }, 100);
          }
        })
      : null;
  // Before the page's own handlers, and for a label's click on its input too.
  const onFileInputClick = (event: Event) => fitToCamera(innermost(event));
  // A page often opens an input that is not in the document, or opens it without a click.
  const input = win.HTMLInputElement.prototype;
  const inputClick = input.click;
  input.click = function (this: HTMLInputElement) {
    fitToCamera(this);
    return inputClick.call(this);
  };
  const showPicker = input.showPicker as HTMLInputElement['showPicker'] | undefined;
  if (showPicker) {
    input.showPicker = function (this: HTMLInputElement) {
      fitToCamera(this);
      return showPicker.call(this);
    };
  }
  win.addEventListener('click', onFileInputClick, true);
  if (cameraWatch) cameraWatch.observe(document, { childList: true, subtree: true });
  lookForCameraInputs();
  document.addEventListener('DOMContentLoaded', lookForCameraInputs);

  return {
    cameraAnswered(granted) {
      cameraGranted = granted === true;
    },
  };
}

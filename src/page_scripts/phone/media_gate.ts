import type { PageWindow } from '../page_window';
import { PageAnswers } from './page_answers';
import type { PostMessage } from './page_messages';

export interface MediaGateContext {
  post: PostMessage;
  /** Ask the app for the camera and microphone before the engine hears of a request. */
  askMediaFirst: boolean;
}

/** The app's answer for each device it was asked about; one not asked stays undefined. */
export interface MediaAnswer {
  camera?: boolean;
  microphone?: boolean;
}

export interface MediaGate {
  mediaAnswered(id: number, answer: MediaAnswer): void;
}

type Device = keyof MediaAnswer;

/**
 * getUserMedia in the site's top document asks the app first, which asks the phone once a run
 * (Android's web view would ask again at every request that finds no permission). Granted,
 * the request goes on to the engine, which then finds the permission and gives the stream;
 * refused, the page gets NotAllowedError without the phone asking again.
 */
export function installMediaGate(win: PageWindow, context: MediaGateContext): MediaGate | null {
  const devices = win.navigator.mediaDevices;
  if (!context.askMediaFirst || !devices || win.top !== win) return null;
  const getUserMedia = devices.getUserMedia.bind(devices);
  const known: MediaAnswer = {};
  const answers = new PageAnswers<MediaAnswer>();

  devices.getUserMedia = function (constraints?: MediaStreamConstraints) {
    const wanted: Device[] = [];
    if (constraints?.video) wanted.push('camera');
    if (constraints?.audio) wanted.push('microphone');
    const refused = () =>
      Promise.reject(new win.DOMException('Permission denied', 'NotAllowedError'));
    const decide = (): Promise<MediaStream> =>
      wanted.some((device) => known[device] === false) ? refused() : getUserMedia(constraints);
    const unknown = wanted.filter((device) => known[device] === undefined);
    // Nothing asked for is the engine's TypeError to give.
    if (unknown.length === 0) return decide();
    const { id, answer } = answers.ask();
    context.post({
      kind: 'media',
      id,
      camera: unknown.includes('camera'),
      microphone: unknown.includes('microphone'),
    });
    return answer.then((given) => {
      for (const device of unknown) known[device] = given[device] === true;
      return decide();
    });
  };
  return { mediaAnswered: (id, answer) => answers.answered(id, answer) };
}

/*
 * Sends made-up message events to the test window and checks which of them reach a mocked
 * answerer. `setUp` attaches the listener and builds the two possible senders, the site's page and
 * a frame inside it. The window is shared by the tests, so each calls `stop` at its end; a
 * listener left behind would also hear the messages of later tests.
 */
import { describe, expect, jest, test } from '@jest/globals';

import type { PushAnswer } from '@/page_scripts/push/push_messages';

import { type FramePushAnswerer, listenToFramePush } from './frame_push_bridge.web';

const answer: PushAnswer = { state: { permission: 'granted', subscription: null } };
const notification = { title: 'Hi', body: 'There', icon: null, tag: '', url: 'http://x/' };

function setUp() {
  // Keeps refusals out of the test output and lets a test count them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const answerer = {
    state: () => answer.state,
    answer: jest.fn<FramePushAnswerer['answer']>(async () => answer),
    show: jest.fn<FramePushAnswerer['show']>(),
  };
  const stop = listenToFramePush(window, answerer);
  // The listener tells senders apart by their `parent`: the site's page sits directly below the
  // window, the child frame one level deeper.
  const sitePage = { parent: window, postMessage: jest.fn() };
  const childFrame = { parent: sitePage, postMessage: jest.fn() };
  const post = (data: unknown, source: object, origin = window.location.origin) => {
    // A plain event with the fields assigned, because a real `MessageEvent` does not accept an
    // ordinary object as its source.
    const event = new Event('message');
    Object.assign(event, { data, source, origin });
    window.dispatchEvent(event);
  };
  return { answerer, stop, sitePage, childFrame, post };
}

const ask = { velmoraFramePush: 'ask', id: 7, request: { kind: 'permission' } };
const notify = { velmoraFramePush: 'notify', notification };

describe('the app window hears the push questions of the frame', () => {
  test("the site's top page is answered, to it alone, and its notification is shown", async () => {
    const { answerer, stop, sitePage, post } = setUp();
    post(ask, sitePage);
    post(notify, sitePage);
    // The answer is posted from a `then` callback, so the test has to let pending promise
    // callbacks run first.
    await Promise.resolve();
    await Promise.resolve();
    // The `false` says that no tap was active in the window when the question came.
    expect(answerer.answer).toHaveBeenCalledWith({ kind: 'permission' }, false);
    expect(sitePage.postMessage).toHaveBeenCalledWith(
      { velmoraFramePush: 'answer', id: 7, answer },
      window.location.origin,
    );
    expect(answerer.show).toHaveBeenCalledWith(notification);
    // The state is published on the window as a JSON string that a getter builds on each read.
    expect(
      JSON.parse((window as unknown as { __velmoraPushState: string }).__velmoraPushState),
    ).toEqual(answer.state);
    stop();
  });

  test.each([
    ['a frame of another origin', 'http://ads.example', 'site'],
    ["a frame inside the site's page", undefined, 'child'],
  ])('%s can neither ask nor show', async (_name, origin, who) => {
    // Each case breaks one condition only: the first has the right parent but a foreign origin,
    // the second the window's own origin, by the default of `post`, but the wrong parent.
    const { answerer, stop, sitePage, childFrame, post } = setUp();
    const source = who === 'site' ? sitePage : childFrame;
    post(ask, source, origin);
    post(notify, source, origin);
    await Promise.resolve();
    expect(answerer.answer).not.toHaveBeenCalled();
    expect(answerer.show).not.toHaveBeenCalled();
    // One entry for the refused question and one for the refused notification.
    expect(console.log).toHaveBeenCalledTimes(2);
    stop();
  });

  test('questions of another shape, and other messages, are ignored', async () => {
    const { answerer, stop, sitePage, post } = setUp();
    // All four come from the site's page, so only their content can stop them: a short key, an id
    // that is not a number, a title that is not text, and a message without the mark.
    post({ ...ask, request: { kind: 'subscribe', applicationServerKey: 'short' } }, sitePage);
    post({ ...ask, id: 'seven' }, sitePage);
    post({ ...notify, notification: { title: 1 } }, sitePage);
    post('hello', sitePage);
    await Promise.resolve();
    expect(answerer.answer).not.toHaveBeenCalled();
    expect(answerer.show).not.toHaveBeenCalled();
    stop();
  });
});

import type { Downloads } from '@/platform/downloads';
import type { Haptics } from '@/platform/haptics';
import type { Printing } from '@/platform/printing';
import type { ShareSheet } from '@/platform/share_sheet';

import { mediaAnsweredScript, printAnsweredScript, shareAnsweredScript } from './bridge_script';
import type { WebApiMessage } from './web_api_messages';

export const pageTooLargeToPrintMessage = 'This page is too large to print.';

export interface WebApiServices {
  shareSheet: ShareSheet;
  downloads: Pick<Downloads, 'sharePageFile'>;
  printing: Printing;
  haptics: Haptics;
  cameraPermission: { request(): Promise<boolean> };
  microphonePermission: { request(): Promise<boolean> };
  toast(message: string): void;
}

/** The page the requests come from: how to answer it, and whether the user's tap allows them. */
export interface WebApiPage {
  inject(script: string): void;
  /**
   * Whether the user tapped the web view just now: a share spends the tap, a vibration only
   * needs one. Any frame can post on Android, under the top page's address.
   */
  tapFor(use: 'share' | 'vibration'): boolean;
}

/**
 * Carries out what a page's share, print, getUserMedia and vibrate ask for, and answers the
 * page. One share sheet and one print dialog at a time, so that a page cannot stack them.
 */
export class WebApiRequests {
  private sharing = false;
  private printing = false;

  constructor(
    private readonly services: WebApiServices,
    private readonly page: WebApiPage,
  ) {}

  handle(message: WebApiMessage): void {
    switch (message.kind) {
      case 'share':
        return this.share(message);
      case 'print':
        return this.print(message.html);
      case 'printTooLarge':
        return this.services.toast(pageTooLargeToPrintMessage);
      case 'media':
        return void this.answerMedia(message);
      case 'vibrate':
        if (message.pattern.length === 0 || this.page.tapFor('vibration'))
          this.services.haptics.vibrate(message.pattern);
    }
  }

  private share(message: Extract<WebApiMessage, { kind: 'share' }>): void {
    const answer = (outcome: Parameters<typeof shareAnsweredScript>[1]) =>
      this.page.inject(shareAnsweredScript(message.id, outcome));
    if (this.sharing) return answer('aborted');
    if (!this.page.tapFor('share')) return answer('notAllowed');
    this.sharing = true;
    const { file, title, text, url } = message;
    // The sheet takes a file or words: with a file, the title names the sheet on Android.
    const shown = file
      ? this.services.downloads.sharePageFile(file).then(() => 'shared' as const)
      : this.services.shareSheet.shareText({ title, text, url });
    shown
      .then(
        (end) => answer(end === 'shared' ? 'shared' : 'aborted'),
        () => answer('failed'),
      )
      .finally(() => {
        this.sharing = false;
      });
  }

  private print(html: string | null): void {
    if (this.printing) return;
    this.printing = true;
    // Without a copy of the page the web view prints itself; this build's web view cannot.
    const printed =
      html === null ? Promise.resolve() : this.services.printing.printPageCopy({ html });
    printed
      .catch(() => {})
      .finally(() => {
        this.printing = false;
        this.page.inject(printAnsweredScript);
      });
  }

  // Each device is asked once a run (the adapters' rule), whichever page or frame asks.
  private async answerMedia({
    id,
    camera,
    microphone,
  }: {
    id: number;
    camera: boolean;
    microphone: boolean;
  }) {
    const answer: { camera?: boolean; microphone?: boolean } = {};
    if (camera) answer.camera = await this.services.cameraPermission.request();
    if (microphone) answer.microphone = await this.services.microphonePermission.request();
    this.page.inject(mediaAnsweredScript(id, answer));
  }
}

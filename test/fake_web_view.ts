import type { UrlRequest, WebViewController } from '@/platform/web_view';

/** A web view controller that records what it is asked and answers as the test says. */
export class FakeWebViewController implements WebViewController {
  readonly requests: string[] = [];
  url: string | null;
  history: string[] = [];
  canGoBackAnswer: boolean | Error | null = null;
  private pendingCanGoBack: ((answer: boolean) => void)[] = [];

  constructor(
    readonly name: string,
    startUrl: string,
  ) {
    this.url = startUrl;
  }

  async loadRequest({ url }: UrlRequest): Promise<void> {
    this.requests.push(`load ${url}`);
  }

  async reload(): Promise<void> {
    this.requests.push('reload');
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  canGoBack(): Promise<boolean> {
    const answer = this.canGoBackAnswer ?? this.history.length > 0;
    if (answer instanceof Error) return Promise.reject(answer);
    if (this.canGoBackAnswer === null && this.answerLater) {
      return new Promise((resolve) => this.pendingCanGoBack.push(resolve));
    }
    return Promise.resolve(answer);
  }

  /** When set, can-go-back waits until `answerCanGoBack`. */
  answerLater = false;

  answerCanGoBack(answer: boolean): void {
    this.pendingCanGoBack.shift()?.(answer);
  }

  /** A load is under way that Back can stop. */
  loading = false;

  async stopLoading(): Promise<boolean> {
    if (!this.loading) return false;
    this.loading = false;
    this.requests.push('stop');
    return true;
  }

  async goBack(): Promise<void> {
    this.requests.push('go back');
    this.url = this.history.pop() ?? this.url;
  }
}

/*
 * Takes the place of a real request wrapper in service tests and sends nothing over the network.
 * Requests are kept in the order they arrive, and their callbacks run either at once through auto
 * or later, when the test asks for it. Both ways end in answer, which builds the reply and picks
 * the callback.
 */
import type {
  FailedCallback,
  HttpReply,
  RequestOptions,
  RequestWrapper,
  SuccessCallback,
} from '../http-types';

export interface RecordedRequest {
  options: RequestOptions;
  isNewApi: boolean;
  success?: SuccessCallback;
  failed?: FailedCallback;
}

/**
 * A request wrapper for service tests: it records each request; the test answers it with
 * `succeed` or `fail`, or sets `auto` to answer every request as it comes.
 */
export class FakeRequestWrapper implements RequestWrapper {
  readonly requests: RecordedRequest[] = [];
  auto: ((request: RecordedRequest) => { status: number; data: unknown }) | undefined;

  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    const recorded = { options, isNewApi, success, failed };
    // Recorded before auto runs, so a callback that sends another request finds this one already
    // in the list.
    this.requests.push(recorded);
    if (this.auto) {
      const { status, data } = this.auto(recorded);
      if (status >= 200 && status < 300) this.answer(recorded, status, data, true);
      else this.answer(recorded, status, data, false);
    }
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was made');
    return request;
  }

  /**
   * The default index is worked out at each call and means the newest request; with none made it
   * is -1, and answer throws.
   */
  succeed(data: unknown, status = 200, index = this.requests.length - 1): void {
    this.answer(this.requests[index], status, data, true);
  }

  fail(data: unknown, status = 500, index = this.requests.length - 1): void {
    this.answer(this.requests[index], status, data, false);
  }

  private answer(request: RecordedRequest | undefined, status: number, data: unknown, ok: boolean) {
    if (!request) throw new Error('no such request');
    const reply: HttpReply = { status, data, headers: {}, config: request.options };
    if (ok) request.success?.(reply);
    else request.failed?.(reply);
  }
}

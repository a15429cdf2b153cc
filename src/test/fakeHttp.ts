import type {
  HeaderMap,
  HttpClient,
  HttpResponse,
  RequestOptions,
} from '../api/clients/baseClient';

// A stand-in for fetch that records every request and answers from a script, so frame and client
// tests can look at exactly what would have gone over the wire.

export interface SentRequest {
  url: string;
  init: RequestOptions;
}

export interface FakeResponse extends HttpResponse {
  text: jest.Mock<Promise<string>, []>;
  arrayBuffer: jest.Mock<Promise<ArrayBuffer>, []>;
}

/** Text bodies only: enough for JSON answers and small CSV files. */
export function fakeResponse(status: number, body = '', headers: HeaderMap = {}): FakeResponse {
  return {
    status,
    headers: new Map(Object.entries(headers)),
    text: jest.fn(async () => body),
    arrayBuffer: jest.fn(async () => new TextEncoder().encode(body).buffer as ArrayBuffer),
  };
}

export interface FakeHttp extends HttpClient {
  requests: SentRequest[];
  fetch: jest.Mock<Promise<HttpResponse>, [string, RequestOptions, AbortSignal?]>;
  /** Answers the next request(s) with these responses, in order; later ones repeat the last. */
  answerWith(...responses: HttpResponse[]): void;
}

export function fakeHttp(): FakeHttp {
  let script: HttpResponse[] = [fakeResponse(200)];
  const requests: SentRequest[] = [];
  const fetch = jest.fn(async (url: string, init: RequestOptions, _signal?: AbortSignal) => {
    requests.push({ url, init });
    return script.length > 1 ? (script.shift() as HttpResponse) : script[0];
  });
  return {
    requests,
    fetch,
    answerWith: (...responses) => {
      script = responses;
    },
  };
}

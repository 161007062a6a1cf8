import { Capacitor } from '@capacitor/core';
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import type { JsonObject } from '../models/json';
import { logger } from '../utils/logger';
import { ApiFailure, GENERIC_ERROR } from './api-error';
import { AppService } from './app-service';
import { checkPath } from './path';
import { PreferencesService } from './preferences-service';
import { appendQuery, type QueryMap } from './query';

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

export const HttpMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
} as const satisfies Record<HttpMethod, HttpMethod>;

export const httpMethodText = (method: HttpMethod): string => `HttpMethod.${method}`;

/** A file to upload: a local path (blob, data or file URL) or the address of a picture already on the server. */
export type UploadFile = { path: string; mimeType?: string };

type FilePart = { name: string; filename: string; contentType: string; data: Blob };

/** A multipart body kept as its parts, so a replay can encode it again. */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: FilePart[] = [];
  // Parts go out in the order they were added: some endpoints read the photo before the fields.
  private readonly parts: ([string, string] | FilePart)[] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    this.parts.push([name, value]);
    return this;
  }

  addFile(part: FilePart): this {
    this.files.push(part);
    this.parts.push(part);
    return this;
  }

  toFormData(): FormData {
    const data = new FormData();
    for (const part of this.parts) {
      if (Array.isArray(part)) data.append(part[0], part[1]);
      else data.append(part.name, new Blob([part.data], { type: part.contentType }), part.filename);
    }
    return data;
  }

  toLog(): Record<string, string> {
    const out: Record<string, string> = Object.fromEntries(this.fields);
    for (const file of this.files) out[file.name] = `<file ${file.filename} ${file.contentType}>`;
    return out;
  }
}

/** What the client needs of the session: the stored tokens and the renewal. */
export interface TokenSource {
  getAccessToken(): Promise<string | undefined>;
  getRefreshToken(): Promise<string | undefined>;
  renewToken(): Promise<{ accessToken: string }>;
}

type OutgoingRequest = {
  method: HttpMethod;
  path: string;
  url: string;
  query?: QueryMap;
  json?: JsonObject;
  form?: MultipartForm;
};

type Attempt = { outgoing: OutgoingRequest; replay: boolean; token?: string };
type Waiting = { attempt: Attempt; resolve: (value: unknown) => void; reject: (reason: unknown) => void };

export type ApiServiceOptions = {
  timeoutMs?: number;
  preferences?: () => PreferencesService;
  appService?: () => AppService;
  readFile?: (path: string) => Promise<Blob>;
  /** The transport; the platform's own (XHR in a browser, http in Node) unless given. */
  adapter?: AxiosAdapter;
};

// Before the session service has registered, nobody is signed in.
const noSession: TokenSource = {
  getAccessToken: async () => undefined,
  getRefreshToken: async () => undefined,
  renewToken: async () => {
    throw new ApiFailure('Invalid tokens');
  },
};

// Answers that carry the user record: only their status and size reach the log.
const userBearingPaths = /(^|\/)(authenticate|signup|refreshToken|user\/setup)\/?$/;
// A stop request carries where the user is, the address asked for and a note of theirs in its query: that
// query stays out of the log.
const privateQueryPaths = /(^|\/)stop-requests\/?$/;
const hidesQuery = (outgoing: OutgoingRequest): boolean => privateQueryPaths.test(outgoing.path);
/** The address as the log may show it. */
const loggedUrl = (outgoing: OutgoingRequest): string =>
  hidesQuery(outgoing) ? outgoing.url.split('?')[0] : outgoing.url;
// Paths whose 401 means what it says and must never start a renewal.
const noRenewal = ['/refreshToken', '/authenticate', '/logout'];
const isSessionPath = (url: string): boolean => noRenewal.some((path) => url.split('?')[0].includes(path));

const readLocalFile = async (path: string): Promise<Blob> => {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`Cannot read the file ${path}`);
  return response.blob();
};

export class ApiService {
  private readonly _http: AxiosInstance;
  private readonly timeoutMs: number;
  private readonly preferences: () => PreferencesService;
  private readonly appService: () => AppService;
  private readonly readFile: (path: string) => Promise<Blob>;
  private tokens?: TokenSource;

  _isRefreshing = false;
  _failedRequests: Waiting[] = [];
  // Settles with the renewal's failure, or nothing when it succeeded.
  private _renewal?: Promise<ApiFailure | undefined>;

  constructor(options: ApiServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.preferences = options.preferences ?? (() => PreferencesService.shared);
    this.appService = options.appService ?? (() => AppService.shared);
    this.readFile = options.readFile ?? readLocalFile;
    this._http = axios.create({
      adapter: options.adapter,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
  }

  private static _shared?: ApiService;

  static get shared(): ApiService {
    ApiService._shared ??= new ApiService();
    return ApiService._shared;
  }

  /** The session service registers itself here; the client never imports it, to keep the two apart. */
  setTokenSource(tokens: TokenSource): void {
    this.tokens = tokens;
  }

  private get session(): TokenSource {
    return this.tokens ?? noSession;
  }

  async pathRequest(
    method: HttpMethod,
    path: string,
    formData?: MultipartForm,
    parameters?: JsonObject,
    queryParameters?: QueryMap,
  ): Promise<unknown> {
    try {
      const outgoing = await this._buildRequest(method, path, formData, parameters, queryParameters);
      return await this._request({ outgoing, replay: false });
    } catch (error) {
      throw this._fail(error);
    }
  }

  async uploadRequest(
    file: UploadFile | undefined,
    method: HttpMethod,
    path: string,
    parameters?: Record<string, unknown>,
  ): Promise<unknown> {
    let form: MultipartForm;
    try {
      form = new MultipartForm();
      // A picture that is already on the server is referred to, not sent again.
      if (file && !file.path.startsWith('https://')) {
        const [type = 'image', subtype = '*'] = (file.mimeType || 'image/*').split('/');
        form.addFile({
          name: 'file',
          filename: file.path.split('/').pop() ?? 'file',
          contentType: `${type}/${subtype}`,
          data: await this.readFile(file.path),
        });
      }
      for (const [key, value] of Object.entries(parameters ?? {})) form.addField(key, String(value));
      logger.log('[ApiService] Request Upload Parameters: ', form.toLog());
    } catch (error) {
      throw this._fail(error);
    }
    return this.pathRequest(method, path, form);
  }

  /**
   * Renews the tokens now, whether or not they still work. It is the same renewal that a 401 starts: one
   * already running is joined, and requests that meet a 401 meanwhile wait for it instead of renewing again.
   */
  async renewTokens(): Promise<void> {
    const failed = await (this._renewal ?? this._renew());
    if (failed) throw this._fail(failed);
  }

  async _generateUrl(path: string): Promise<string> {
    checkPath(path);
    return `${await this._baseUrl()}/${path}`;
  }

  private async _baseUrl(): Promise<string> {
    const stored = (await this.preferences().getString('baseUrl'))?.trim();
    if (stored && /^https?:\/\/[^/\s]+/i.test(stored)) return stored.replace(/\/+$/, '');
    return this.appService().config.baseUrl;
  }

  private async _buildRequest(
    method: HttpMethod,
    path: string,
    form: MultipartForm | undefined,
    parameters: JsonObject | undefined,
    query: QueryMap | undefined,
  ): Promise<OutgoingRequest> {
    const withQuery = method === 'get' || method === 'post' || method === 'delete';
    const url = appendQuery(await this._generateUrl(path), withQuery ? query : undefined);
    const useForm = (method === 'post' || method === 'put') && form !== undefined;
    return {
      method,
      path,
      url,
      query: withQuery ? query : undefined,
      form: useForm ? form : undefined,
      json: useForm ? undefined : parameters,
    };
  }

  private async _request(attempt: Attempt): Promise<unknown> {
    // A renewal in progress makes a new request wait: it would only meet the expired token. The renewal's
    // own requests go at once.
    if (this._renewal && !attempt.replay && !isSessionPath(attempt.outgoing.url)) {
      // Without a new token it would meet the same 401 and start a second renewal and sign-out: it fails as
      // the requests that met the old token did.
      const failed = await this._renewal;
      if (failed) throw failed;
    }
    const headers = await this._onRequest(attempt);
    const data = attempt.outgoing.form ? attempt.outgoing.form.toFormData() : attempt.outgoing.json;
    const idle = idleLimit(this.timeoutMs);
    let response: AxiosResponse<string>;
    try {
      response = await this._http.request<string>({
        method: attempt.outgoing.method,
        url: attempt.outgoing.url,
        headers,
        data,
        signal: idle.signal,
        // Only a body gets an upload listener: in a browser it would make every other request preflighted.
        onUploadProgress: data === undefined ? undefined : idle.moved,
        onDownloadProgress: idle.moved,
      });
    } catch (error) {
      if (idle.signal.aborted) logger.log('[ApiService] Nothing moved for ', this.timeoutMs, ' ms: given up');
      return this._onError(error, attempt);
    } finally {
      idle.stop();
    }
    return this._onResponse(attempt.outgoing, response);
  }

  private async _onRequest(attempt: Attempt): Promise<Record<string, string>> {
    const { outgoing } = attempt;
    const verb = httpMethodText(outgoing.method);
    logger.log('[ApiService] ', verb, ' Request Url: ', loggedUrl(outgoing));
    logger.log(
      '[ApiService] ',
      verb,
      ' Request QueryParams: ',
      hidesQuery(outgoing) ? '(left out)' : (outgoing.query ?? {}),
    );
    if (outgoing.json)
      logger.log('[ApiService] ', verb, ' Request BodyParams: ', JSON.stringify(outgoing.json, null, 2));
    const headers: Record<string, string> = {
      'Content-Type': outgoing.form ? 'multipart/form-data' : 'application/json',
    };
    if (attempt.token === undefined) {
      logger.log('SET Authorization');
      if (outgoing.url.includes('/refreshToken')) {
        attempt.token = await this.session.getRefreshToken();
        logger.log('SET Authorization to /refreshToken');
      } else {
        attempt.token = await this.session.getAccessToken();
        logger.log('SET Authorization to ', loggedUrl(outgoing));
      }
    }
    if (attempt.token) headers.Authorization = `Bearer ${attempt.token}`;
    headers.Accept = 'application/json';
    logger.log('[ApiService] ', verb, ' Request Headers: ', headers);
    return headers;
  }

  private _onResponse(outgoing: OutgoingRequest, response: AxiosResponse<string>): unknown {
    const body = decodeBody(response.data);
    if (userBearingPaths.test(outgoing.path)) {
      logger.log('[ApiService] Response: ', `${response.status} (${(response.data ?? '').length} bytes)`);
    } else {
      logger.log('[ApiService] Response: ', typeof body === 'string' ? body : JSON.stringify(body ?? null));
    }
    return body;
  }

  private async _onError(error: unknown, attempt: Attempt): Promise<unknown> {
    const response = isAxiosError(error) ? error.response : undefined;
    const status = response ? response.status || 500 : 500;
    logger.log('[ApiService] Error Request ', response ? loggedUrl(attempt.outgoing) : 'null');
    logger.log('[ApiService] Error Status Code: ', status);
    logger.log('[ApiService] Error Message: ', response?.statusText || 'null');

    if (!response || status !== 401 || isSessionPath(attempt.outgoing.url) || attempt.replay)
      throw failureOf(error);

    if (this._isRefreshing) {
      logger.log('[ApiService] Adding failed request to queue');
      return this._enqueue(attempt);
    }
    // The request went out with a token that a renewal has replaced since: send it again with the new one.
    const current = await this.session.getAccessToken();
    if (current && attempt.token !== undefined && current !== attempt.token) {
      return this._request({ outgoing: attempt.outgoing, replay: true, token: current });
    }
    const waiting = this._enqueue(attempt);
    void this._renew();
    return waiting;
  }

  private _enqueue(attempt: Attempt): Promise<unknown> {
    return new Promise((resolve, reject) => this._failedRequests.push({ attempt, resolve, reject }));
  }

  /**
   * One renewal for every 401 that arrives while it runs; each waiting caller ends exactly once. It is over
   * once the server has answered it: the replays then run on their own, and a request started afterwards
   * does not wait for them (a slow upload among them may take as long as it needs).
   */
  private _renew(): Promise<ApiFailure | undefined> {
    this._isRefreshing = true;
    const renewal = (async () => {
      try {
        const user = await this.session.renewToken();
        this._isRefreshing = false;
        logger.log('[ApiService] Renewed token');
        const batch = this._failedRequests.splice(0);
        if (user.accessToken) {
          void this._retryFailedRequests(batch);
          return undefined;
        }
        const failure = new ApiFailure('Invalid tokens');
        for (const entry of batch) entry.reject(failure);
        return failure;
      } catch (error) {
        this._isRefreshing = false;
        const failure = failureOf(error);
        for (const entry of this._failedRequests.splice(0)) entry.reject(failure);
        return failure;
      } finally {
        this._renewal = undefined;
      }
    })();
    this._renewal = renewal;
    return renewal;
  }

  private async _retryFailedRequests(batch: Waiting[]): Promise<void> {
    logger.log('[ApiService] Retrying failed request');
    const sent = batch.map(async (entry, i) => {
      const { outgoing } = entry.attempt;
      logger.log('RETRYING[', i, '] => PATH: ', loggedUrl(outgoing));
      try {
        const token = outgoing.url.includes('/refreshToken')
          ? await this.session.getRefreshToken()
          : await this.session.getAccessToken();
        logger.log('SET Bearer TOKEN >>>>> ', { Authorization: token });
        logger.log('RETRY HEADERS: ', { Authorization: `Bearer ${token}` });
        entry.resolve(await this._request({ outgoing, replay: true, token: token ?? '' }));
      } catch (error) {
        entry.reject(error);
      }
    });
    await Promise.allSettled(sent);
  }

  private _fail(error: unknown): ApiFailure {
    const failure = error instanceof ApiFailure ? error : failureOf(error);
    this.appService().showLoading(false);
    logger.log('[ApiService] ERROR Response: ', failure.status ?? '', ' ', failure.message);
    return failure;
  }
}

/**
 * Ends a request once nothing has moved for `ms`: no connection, no upload progress, no answer. A slow upload
 * of a large photo or a long answer that keeps coming may take as long as it needs.
 */
function idleLimit(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  moved();
  return { signal: controller.signal, moved, stop: () => clearTimeout(timer) };
}

function decodeBody(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The one text a caller receives for a failure. */
function failureOf(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (isAxiosError(error)) {
    const response = error.response;
    if (!response) return new ApiFailure(GENERIC_ERROR, { cause: error, unanswered: true });
    const status = response.status || 500;
    const body = decodeBody(typeof response.data === 'string' ? response.data : undefined);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const { message, code } = body as { message?: unknown; code?: unknown };
      return new ApiFailure(typeof message === 'string' && message !== '' ? message : GENERIC_ERROR, {
        status,
        code: typeof code === 'number' ? code : undefined,
      });
    }
    return new ApiFailure(GENERIC_ERROR, { status });
  }
  if (error instanceof Error) return new ApiFailure(error.message || GENERIC_ERROR, { cause: error });
  return new ApiFailure(GENERIC_ERROR, { cause: error });
}

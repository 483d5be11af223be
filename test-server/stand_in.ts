// The state and the endpoints of the stand-in API server, apart from its HTTP plumbing.
import { solidPng } from './png';
import {
  compressHex,
  field,
  hasField,
  isScrambledPassword,
  md5Bytes,
  md5Hex,
  parseForm,
  parseMultipart,
  stamp14,
  unpackSaveData,
  type MultipartPart,
} from './wire';

/** One request as the HTTP layer hands it over, body read whole. */
export interface IncomingCall {
  readonly method: string;
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** Scheme and host the client used, for addresses in answers. */
  readonly origin: string;
}

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer | string;
  /** The state change of the request; not run when a fault replaces the answer. */
  readonly commit?: () => void;
}

/**
 * A fault for the requests that match `endpoint` (the path's name: "save_data_mgr",
 * "savepict", … or "*") and, when given, the form field `action`.
 */
export interface FaultSpec {
  endpoint: string;
  action?: string;
  /**
   * Only requests whose form field "user_id" is this account: tests that share one stand-in
   * each break their own account's requests.
   */
  userId?: string;
  /** How many matching requests it serves; every one when absent. */
  times?: number;
  /** The answer's HTTP status; the request then changes nothing. */
  status?: number;
  /** Wait before the answer's head. */
  delayMs?: number;
  /** Head at once (after `delayMs`), the body this much later. */
  bodyDelayMs?: number;
  /** Head and the first byte of the body, then nothing until the server is reset or closed. */
  stallBody?: boolean;
  /** This body in place of the answer (UTF-8); the request then changes nothing. */
  rawBody?: string;
  /** The UTF-8 byte-order mark before the body, and no charset in the content type. */
  bomWithoutCharset?: boolean;
  contentType?: string;
  /** The endpoint's answer carrying this error code; the request then changes nothing. */
  error?: string;
  /** Closes the connection without an answer (after `delayMs`). */
  drop?: boolean;
}

export interface Fault extends FaultSpec {
  readonly id: number;
}

export interface RecordedFile {
  readonly field: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly size: number;
  readonly md5: string;
}

export interface RecordedRequest {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  readonly path: string;
  readonly endpoint: string;
  readonly action: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: readonly (readonly [string, string])[];
  /** The raw body of a form post (text), "" otherwise. */
  readonly rawBody: string;
  /** Form fields, or the text fields of a multipart body, in order and decoded. */
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly RecordedFile[];
  readonly faultId: number | null;
  status: number | null;
  /** The request changed the server's state (an upload stored, a picture kept). */
  committed: boolean;
}

export interface StandInContent {
  /** The start-up message: "infoId", "appVer", "title", "msg", "jump", "required". */
  initMessage: Record<string, string>;
  /** Notice records of the info screen, each a map of texts. */
  notices: Record<string, string>[];
  /** Picture search hits; null for the stand-in's own sample pictures. */
  searchResults: { url: string; type: string; width: string; height: string }[] | null;
  /** The search dictionary; its hash is the MD5 of the pair list's JSON when not given. */
  dictionary: { hash?: string; convList: [string, string][] };
}

interface Picture {
  readonly fileId: string;
  srcFilename: string;
  kosinDate: string;
  bytes: Buffer;
}

interface Account {
  readonly userId: string;
  readonly saveDataId: string;
  /** As the client sends it: scrambled. */
  pass: string | null;
  /** "save_data" exactly as uploaded, the JSON text in it and its MD5. */
  saveData: string;
  json: string;
  hash: string;
  readonly pictures: Map<string, Picture>;
}

export interface AccountSummary {
  readonly userId: string;
  readonly hasPassword: boolean;
  readonly saveDataId: string;
  readonly hash: string;
  readonly json: string;
  readonly pictures: { fileId: string; srcFilename: string; kosinDate: string; size: number; md5: string }[];
}

function defaultContent(): StandInContent {
  return {
    initMessage: { infoId: '0', appVer: '0.0.0', title: '', msg: '', jump: '', required: '0' },
    notices: [],
    searchResults: null,
    dictionary: {
      convList: [
        ['牛乳', 'ギュウニュウ'],
        ['玉子', 'タマゴ'],
      ],
    },
  };
}

/** A 64 × 64 JPEG (an orange square with a white disc), drawn once in Chromium. */
const SAMPLE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABh' +
  'Y3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAAB' +
  'UAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAA' +
  'AAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9Y' +
  'WVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQ' +
  'FxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgo' +
  'KCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCABAAEADASIAAhEBAxEB/8QAGAABAAMBAAAAAAAAAAAAAAAAAAQG' +
  'BwX/xAAjEAACAgEDBAMBAAAAAAAAAAAAAQIEAwURMSFBUXEGkdFh/8QAFwEBAQEBAAAAAAAAAAAAAAAAAAYBB//EABwRAAEEAwEA' +
  'AAAAAAAAAAAAAAABAwQhAgUiQf/aAAwDAQACEQMRAD8A0sAHLyvAAAAAAAAAAAAO58b0KWpyebO3CrF7dOZvwv0vVSjVpwUK2DHj' +
  'S7pdX7fLGnVo1KODBBbKEEn/AF939kgvtfr24raV16pNSZWT2S3RHt0atyDhZwY8i8tdV6fKKL8k0KWmSWbA3OrJ7bvmD8P9NCI+' +
  'o1o26OfBNbqcGl/H2f2Nhr25Ta114oiysmckujKQAQJSgAAGradZjbo4M8HupwT9PuvskGffG9elpjeHOpTqye/TmD8r8LzUvVbk' +
  'FOtnx5E+yfVe1yi/1+wblNpfXqE1Ji5M5LVEgj6jZjUoZ883soQbX9fZfYt3qtODnZz48aXZvq/S5ZRvkmuy1OSw4FKFWL32fM35' +
  'f4ZsNg3FbW+vEEaLk9klUcIAECUoAAAAAAAAAAAB/9k=';

/** The pictures the stand-in offers to the picture search, with the type each hit names. */
const SAMPLE_PICTURES: Record<string, { type: string; bytes: Buffer }> = {
  'sample_1.png': { type: 'image/png', bytes: solidPng(64, [0xe5, 0x73, 0x73]) },
  'sample_2.png': { type: 'image/png', bytes: solidPng(64, [0x4d, 0x9f, 0xe5]) },
  'sample_3.jpg': { type: 'image/jpg', bytes: Buffer.from(SAMPLE_JPEG_BASE64, 'base64') },
};

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

function json(value: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function single(items: Record<string, unknown>, commit?: () => void): Answer {
  return { ...json({ Body: { Items: items } }), ...(commit ? { commit } : {}) };
}

function notFound(): Answer {
  return { status: 404, contentType: TEXT_TYPE, body: 'not found' };
}

/** The name of an API path: "/tasvel/save_data_mgr.php" is "save_data_mgr". */
function endpointOf(path: string): string {
  if (path.startsWith('/tasvel/savepict/')) return 'savepict';
  const m = /^\/tasvel\/([A-Za-z0-9_]+)\.php$/.exec(path);
  if (m?.[1]) return m[1];
  return path.startsWith('/tasvel/') ? 'file' : 'unknown';
}

function extensionOf(srcFilename: string): string {
  const dot = srcFilename.lastIndexOf('.');
  return dot < 0 ? srcFilename : srcFilename.slice(dot + 1);
}

export class StandIn {
  private accounts = new Map<string, Account>();
  private bySaveDataId = new Map<string, Account>();
  private appIdCount = 0;
  private saveDataIdCount = 0;
  private fileIdCount = 0;
  private lastKosinMs = 0;
  private faultList: Fault[] = [];
  private faultCount = 0;
  private recorded: RecordedRequest[] = [];
  private waiters: { count: number; resolve: (r: RecordedRequest[]) => void }[] = [];
  private fixedNow: Date | null = null;
  content: StandInContent = defaultContent();

  constructor(private readonly clock: () => Date = () => new Date()) {}

  now(): Date {
    return this.fixedNow ?? this.clock();
  }

  /** Puts the server's clock at `time`, or back on its own with null. */
  setNow(time: Date | null): void {
    this.fixedNow = time;
  }

  /** Forgets accounts, data, pictures, faults, recorded requests, the clock and the content. */
  reset(): void {
    this.accounts.clear();
    this.bySaveDataId.clear();
    this.appIdCount = 0;
    this.saveDataIdCount = 0;
    this.fileIdCount = 0;
    this.lastKosinMs = 0;
    this.faultList = [];
    this.faultCount = 0;
    this.recorded = [];
    this.fixedNow = null;
    this.content = defaultContent();
  }

  setContent(content: Partial<StandInContent>): void {
    this.content = { ...this.content, ...content };
  }

  // ---- faults ----

  addFault(spec: FaultSpec): number {
    const fault: Fault = { ...spec, id: ++this.faultCount };
    this.faultList.push(fault);
    return fault.id;
  }

  removeFault(id: number): boolean {
    const before = this.faultList.length;
    this.faultList = this.faultList.filter((f) => f.id !== id);
    return this.faultList.length < before;
  }

  clearFaults(): void {
    this.faultList = [];
  }

  get faults(): readonly Fault[] {
    return this.faultList;
  }

  private takeFault(endpoint: string, action: string | null, userId: string | null): Fault | null {
    const fault = this.faultList.find(
      (f) =>
        (f.endpoint === '*' || f.endpoint === endpoint) &&
        (f.action === undefined || f.action === action) &&
        (f.userId === undefined || f.userId === userId),
    );
    if (!fault) return null;
    if (fault.times !== undefined) {
      const left = fault.times - 1;
      if (left <= 0) this.removeFault(fault.id);
      else this.faultList = this.faultList.map((f) => (f.id === fault.id ? { ...f, times: left } : f));
    }
    return fault;
  }

  // ---- recorder ----

  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  clearRequests(): void {
    this.recorded = [];
  }

  /** Resolves once `count` requests have been recorded and their answers scheduled. */
  waitForRequests(count: number): Promise<RecordedRequest[]> {
    if (this.recorded.length >= count) return Promise.resolve([...this.recorded]);
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Called by the HTTP layer once a request's answer is on its way. */
  notifyWaiters(): void {
    const ready = this.waiters.filter((w) => this.recorded.length >= w.count);
    this.waiters = this.waiters.filter((w) => this.recorded.length < w.count);
    for (const w of ready) w.resolve([...this.recorded]);
  }

  // ---- accounts, for tests and the control API ----

  /** An account with a password already set (`pass` scrambled, as the client sends it). */
  seedAccount(userId: string, pass: string): void {
    this.createAccount(userId).pass = pass;
  }

  accountSummaries(): AccountSummary[] {
    return [...this.accounts.values()].map((a) => ({
      userId: a.userId,
      hasPassword: a.pass !== null,
      saveDataId: a.saveDataId,
      hash: a.hash,
      json: a.json,
      pictures: [...a.pictures.values()].map((p) => ({
        fileId: p.fileId,
        srcFilename: p.srcFilename,
        kosinDate: p.kosinDate,
        size: p.bytes.length,
        md5: md5Bytes(p.bytes),
      })),
    }));
  }

  account(userId: string): AccountSummary | null {
    return this.accountSummaries().find((a) => a.userId === userId) ?? null;
  }

  private createAccount(userId: string): Account {
    const account: Account = {
      userId,
      saveDataId: String(++this.saveDataIdCount),
      pass: null,
      saveData: '',
      json: '',
      hash: '',
      pictures: new Map(),
    };
    this.accounts.set(userId, account);
    this.bySaveDataId.set(account.saveDataId, account);
    return account;
  }

  private nextKosinDate(): string {
    // strictly later than the last one, so that a picture sent twice in a second still changes
    const ms = Math.max(this.now().getTime(), this.lastKosinMs + 1000);
    this.lastKosinMs = ms;
    return stamp14(new Date(ms));
  }

  // ---- requests ----

  /** Reads, records and answers one API request; `fault` is what the HTTP layer must apply. */
  handle(call: IncomingCall): { answer: Answer; fault: Fault | null; record: RecordedRequest } {
    const endpoint = endpointOf(call.path);
    const contentType = call.headers['content-type'] ?? '';
    let fields: [string, string][];
    let parts: MultipartPart[] = [];
    let rawBody = '';
    let unreadable = false;
    if (call.method === 'POST') {
      if (contentType.toLowerCase().startsWith('multipart/form-data')) {
        try {
          parts = parseMultipart(contentType, call.body);
        } catch {
          unreadable = true;
        }
        fields = parts.filter((p) => p.fileName === null).map((p) => [p.name, p.data.toString('utf8')]);
      } else {
        rawBody = call.body.toString('utf8');
        fields = parseForm(rawBody);
      }
    } else {
      fields = call.query.map(([k, v]) => [k, v]);
    }
    const action = hasField(fields, 'action') ? field(fields, 'action') : null;
    const userId = hasField(fields, 'user_id') ? field(fields, 'user_id') : null;
    const fault = this.takeFault(endpoint, action, userId);
    const record: RecordedRequest = {
      seq: this.recorded.length + 1,
      time: this.now().toISOString(),
      method: call.method,
      path: call.path,
      endpoint,
      action,
      headers: call.headers,
      query: call.query,
      rawBody,
      fields,
      files: parts
        .filter((p) => p.fileName !== null)
        .map((p) => ({
          field: p.name,
          fileName: p.fileName,
          contentType: p.contentType,
          size: p.data.length,
          md5: md5Bytes(p.data),
        })),
      faultId: fault?.id ?? null,
      committed: false,
      status: null,
    };
    this.recorded.push(record);

    let answer: Answer;
    if (fault?.error !== undefined) answer = this.forcedError(endpoint, action, fault.error, fields);
    else if (unreadable) answer = { status: 400, contentType: TEXT_TYPE, body: 'malformed multipart body' };
    else answer = this.route(endpoint, call, fields, parts);
    return { answer, fault, record };
  }

  private route(
    endpoint: string,
    call: IncomingCall,
    fields: [string, string][],
    parts: MultipartPart[],
  ): Answer {
    const f = (key: string) => field(fields, key);
    const post = call.method === 'POST';
    switch (endpoint) {
      case 'get_app_id':
        if (!post) return notFound();
        return single({ app_id: `SA${String(this.appIdCount + 1).padStart(6, '0')}`, error: '' }, () => {
          this.appIdCount++;
        });
      case 'app_initialize':
        return post ? single({ ...this.content.initMessage, error: '' }) : notFound();
      case 'add_account':
        return post ? this.addAccount(f('prefix')) : notFound();
      case 'add_account_pass':
        return post ? this.addAccountPass(f('user_id'), f('pass')) : notFound();
      case 'delete_account':
        return post ? this.deleteAccount(f('user_id')) : notFound();
      case 'change_syncmode':
        return post ? this.login(f('user_id'), f('pass'), f('action')) : notFound();
      case 'save_data_mgr':
        return post ? this.saveDataMgr(f) : notFound();
      case 'save_pict_mgr':
        return post ? this.savePict(f, parts) : notFound();
      case 'savepict':
        return call.method === 'GET' ? this.getPict(call.path.slice('/tasvel/savepict/'.length)) : notFound();
      case 'make_info_list': {
        if (!post) return notFound();
        const offset = Number(f('offset')) || 0;
        const limit = Number(f('limit')) || 0;
        return json({ Body: { Items: this.content.notices.slice(offset, offset + limit) } });
      }
      case 'get_sys_info':
      case 'get_err_info_mobrix':
        return post ? single({ error: '' }) : notFound();
      case 'img_search':
        return post ? json({ Body: { Items: this.searchResults(call.origin) } }) : notFound();
      case 'get_conv_dict':
        return call.method === 'GET' ? this.convDict(f('action')) : notFound();
      case 'file': {
        const picture = SAMPLE_PICTURES[call.path.slice('/tasvel/'.length)];
        return picture && call.method === 'GET'
          ? {
              status: 200,
              contentType: picture.type === 'image/jpg' ? 'image/jpeg' : picture.type,
              body: picture.bytes,
            }
          : notFound();
      }
      default:
        return notFound();
    }
  }

  private addAccount(prefix: string): Answer {
    if (prefix === '') return single({ error: 'PREFIX_IS_EMPTY' });
    if (this.accounts.has(prefix)) return single({ error: 'ACCOUNT_ID_ALREADY_EXISTS' });
    return single({ error: '', user_id: prefix }, () => {
      this.createAccount(prefix);
    });
  }

  private addAccountPass(userId: string, pass: string): Answer {
    const account = this.accounts.get(userId);
    if (!account) return single({ error: 'NOFOUND_ERROR' });
    if (!isScrambledPassword(pass)) return single({ error: 'PASS_IS_INVALID' });
    return single({ error: '' }, () => {
      account.pass = pass;
    });
  }

  private deleteAccount(userId: string): Answer {
    const account = this.accounts.get(userId);
    if (!account) return single({ error: 'NOFOUND_ERROR' });
    return single({ error: '' }, () => {
      this.accounts.delete(userId);
      this.bySaveDataId.delete(account.saveDataId);
    });
  }

  private login(userId: string, pass: string, action: string): Answer {
    if (action !== 'update' && action !== 'check') return single({ error: 'PARAM_ERROR' });
    const account = this.accounts.get(userId);
    if (!account || account.pass === null || account.pass !== pass) return single({ error: 'LOGIN_ERROR' });
    return single({ error: '' });
  }

  /** The account whose id and scrambled password the request carries, or the error code. */
  private authenticate(userId: string, pass: string): Account | string {
    const account = this.accounts.get(userId);
    if (!account) return 'NOFOUND_ERROR';
    if (account.pass === null || account.pass !== pass) return 'NOT_AUTHENTICATED';
    return account;
  }

  private pictureRecords(account: Account): Record<string, string>[] {
    return [...account.pictures.values()].map((p) => ({
      file_id: p.fileId,
      save_data_id: account.saveDataId,
      src_filename: p.srcFilename,
      kosin_date: p.kosinDate,
    }));
  }

  private saveDataMgr(f: (key: string) => string): Answer {
    const action = f('action');
    const auth = this.authenticate(f('user_id'), f('pass'));
    switch (action) {
      case 'hashget':
        if (typeof auth === 'string') return single({ error: 'NOT_AUTHENTICATED' });
        return single({ error: '', hash_data: auth.hash });
      case 'get':
        if (typeof auth === 'string') return json({ error: auth });
        if (f('compd') !== '1') return json({ error: 'PARAM_ERROR' });
        return single({ save_data: auth.saveData, hash_data: auth.hash });
      case 'imgget':
        if (typeof auth === 'string') return json({ Body: { Items: [{ error: auth }] } });
        return json({ Body: { Items: [{ save_data_id: auth.saveDataId }, ...this.pictureRecords(auth)] } });
      case 'save':
        return this.save(auth, f);
      default:
        return json({ error: 'PARAM_ERROR' });
    }
  }

  private refusedSave(error: string, extra: Record<string, string> = {}): Answer {
    return json({ error, ...extra, Body: { Items: {} } });
  }

  private save(auth: Account | string, f: (key: string) => string): Answer {
    if (typeof auth === 'string') return this.refusedSave(auth);
    if (f('compd') !== '1') return this.refusedSave('PARAM_ERROR');
    let text: string;
    try {
      text = unpackSaveData(f('save_data'));
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('not an object');
    } catch {
      return this.refusedSave('SAVE_DATA_IS_BROKEN');
    }
    const hashval = f('hashval');
    if (md5Hex(text) !== hashval) return this.refusedSave('HASH_VALUE_IS_INVALID');
    // an account without data takes any first upload
    if (auth.hash !== '' && f('prev_hashval') !== auth.hash) {
      return this.refusedSave('HASH_VALUE_IS_UNSYNC', {
        current_hash: auth.hash,
        prev_hashval: f('prev_hashval'),
      });
    }
    const saveData = f('save_data');
    return {
      ...json({ Body: { Items: [{ save_data_id: auth.saveDataId }, ...this.pictureRecords(auth)] } }),
      commit: () => {
        auth.saveData = saveData;
        auth.json = text;
        auth.hash = hashval;
      },
    };
  }

  private savePict(f: (key: string) => string, parts: MultipartPart[]): Answer {
    const account = this.bySaveDataId.get(f('save_data_id'));
    if (!account) return single({ error: 'NOFOUND_ERROR' });
    const file = parts.find((p) => p.name === 'upfile' && p.fileName !== null);
    if (!file) return single({ error: 'FILE_IS_MISSING' });
    const srcFilename = f('src_filename');
    if (srcFilename === '') return single({ error: 'PARAM_ERROR' });
    const fileId = f('file_id');
    let picture: Picture | undefined;
    if (fileId !== '') {
      picture = account.pictures.get(fileId);
      if (!picture) return single({ error: 'NOFOUND_ERROR' });
    } else {
      picture = [...account.pictures.values()].find((p) => p.srcFilename === srcFilename);
    }
    const kosinDate = this.nextKosinDate();
    const id = picture?.fileId ?? String(++this.fileIdCount);
    return single({ error: '', kosin_date: kosinDate, file_id: id }, () => {
      account.pictures.set(id, { fileId: id, srcFilename, kosinDate, bytes: file.data });
    });
  }

  private getPict(storedName: string): Answer {
    let name: string;
    try {
      name = decodeURIComponent(storedName);
    } catch {
      return notFound();
    }
    const dot = name.indexOf('.');
    if (dot <= 0) return notFound();
    const fileId = name.slice(0, dot);
    for (const account of this.accounts.values()) {
      const picture = account.pictures.get(fileId);
      if (picture && name === `${fileId}.${extensionOf(picture.srcFilename)}`) {
        return { status: 200, contentType: 'application/octet-stream', body: picture.bytes };
      }
    }
    return notFound();
  }

  private searchResults(origin: string): StandInContent['searchResults'] {
    return (
      this.content.searchResults ??
      Object.entries(SAMPLE_PICTURES).map(([name, { type }]) => ({
        url: `${origin}/tasvel/${name}`,
        type,
        width: '64',
        height: '64',
      }))
    );
  }

  private dictionaryHash(): string {
    return this.content.dictionary.hash ?? md5Hex(JSON.stringify(this.content.dictionary.convList));
  }

  private convDict(action: string): Answer {
    if (action === 'check') return { status: 200, contentType: TEXT_TYPE, body: this.dictionaryHash() };
    if (action === 'get') {
      const text = JSON.stringify({
        hash: this.dictionaryHash(),
        convList: this.content.dictionary.convList,
      });
      return { status: 200, contentType: TEXT_TYPE, body: compressHex(text) };
    }
    return { status: 400, contentType: TEXT_TYPE, body: 'unknown action' };
  }

  /** The endpoint's own form of an error answer with `code`. */
  private forcedError(
    endpoint: string,
    action: string | null,
    code: string,
    fields: [string, string][],
  ): Answer {
    if (endpoint === 'save_data_mgr') {
      if (action === 'get') return json({ error: code });
      if (action === 'imgget') return json({ Body: { Items: [{ error: code }] } });
      if (action === 'save') {
        const current = this.accounts.get(field(fields, 'user_id'))?.hash ?? '';
        return this.refusedSave(
          code,
          code === 'HASH_VALUE_IS_UNSYNC'
            ? { current_hash: current, prev_hashval: field(fields, 'prev_hashval') }
            : {},
        );
      }
    }
    if (endpoint === 'savepict' || endpoint === 'get_conv_dict' || endpoint === 'file') {
      return { status: 200, contentType: TEXT_TYPE, body: code };
    }
    return single({ error: code });
  }
}

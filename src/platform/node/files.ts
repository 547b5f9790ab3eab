import type { FileDialogsService, SaveFileRequest, ShareFile, ShareResult } from '../types';
import type { NodeContext } from './context';

// Recording stand-in for the system save dialog and share sheet. Every call is
// kept with a way to answer it. A test either queues answers ahead
// (`fake.queueSave(...)`) or leaves the call waiting and answers it later
// through `fake.saves[i].answer(...)`, which is how a slow dialog is shown.

export type FakeCall<Req, Ans> = {
  request: Req;
  answered: boolean;
  /** Settles the call: a value is returned to the app, an Error is thrown. */
  answer(a: Ans | Error): void;
};

export type FileDialogsFake = {
  saves: FakeCall<SaveFileRequest, string | null>[];
  shares: FakeCall<ShareFile[], ShareResult>[];
  queueSave(a: string | null | Error): void;
  queueShare(a: ShareResult | Error): void;
};

function makeCall<Req, Ans>(request: Req, queued: (Ans | Error)[]): { call: FakeCall<Req, Ans>; promise: Promise<Ans> } {
  let settle!: (a: Ans | Error) => void;
  const promise = new Promise<Ans>((resolve, reject) => {
    settle = (a) => (a instanceof Error ? reject(a) : resolve(a));
  });
  const call: FakeCall<Req, Ans> = {
    request,
    answered: false,
    answer(a) {
      if (call.answered) throw new Error('Fake dialog call answered twice');
      call.answered = true;
      settle(a);
    },
  };
  if (queued.length > 0) call.answer(queued.shift() as Ans | Error);
  return { call, promise };
}

export function createFileDialogsService(ctx: NodeContext): FileDialogsService & { fake: FileDialogsFake } {
  const saveQueue: (string | null | Error)[] = [];
  const shareQueue: (ShareResult | Error)[] = [];
  const fake: FileDialogsFake = {
    saves: [],
    shares: [],
    queueSave: (a) => void saveQueue.push(a),
    queueShare: (a) => void shareQueue.push(a),
  };
  return {
    fake,
    saveFile(request) {
      // Keep a copy: the caller's buffer may be reused after the call.
      const req = { ...request, bytes: new Uint8Array(request.bytes) };
      const { call, promise } = makeCall<SaveFileRequest, string | null>(req, saveQueue);
      fake.saves.push(call);
      ctx.log.debug(`files(node): save "${request.fileName}" (${request.bytes.length} bytes)`);
      return promise;
    },
    shareFiles(files) {
      const req = files.map((f) => ({ ...f, bytes: new Uint8Array(f.bytes) }));
      const { call, promise } = makeCall<ShareFile[], ShareResult>(req, shareQueue);
      fake.shares.push(call);
      ctx.log.debug(`files(node): share ${files.length} file(s)`);
      return promise;
    },
  };
}

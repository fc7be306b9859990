/**
 * What the user sends, on its way out: messages the server has not confirmed (pending), messages
 * that failed and wait for a resend, the files of photo and voice messages being uploaded, and
 * the outbox of requests without an answer (notifications, removals).
 *
 * Everything here waits for a signed-in connection rather than failing without one, and goes
 * again on the next sign-in (`flush`) when it was lost with a connection; a message, though, waits
 * no longer than `SEND_TIMEOUT_MS` for the server to take it, then fails and waits for a resend,
 * so no bubble spins for ever (a frame the server never answers, a socket that keeps dropping,
 * no connection at all). Messages keep the
 * client's own id from their first "send_sending" state on, and the server stores one message per
 * id, so sending one again after a lost reply is harmless.
 */
import type { ImRequests, WireContent } from '@duetta/contracts/im/protocol';
import type { ImMessage } from '@duetta/contracts/im/types';

import { REPLY_TIMEOUT_MS } from './imConnection';
import { isMessage } from './imConversations';
import { retryable, type SignedInLink } from './imLink';
import { UnsupportedFile, uploadFile, type UploadKind } from './imUpload';

/**
 * How long a message may wait for the server's confirmation, from the moment it is queued (after
 * its upload, for a file): as long as one reply may take, so a send that is never answered fails
 * when the connection under it is given up, not after the reconnect's next try.
 */
export const SEND_TIMEOUT_MS = REPLY_TIMEOUT_MS;

type PendingSend = {
  readonly params: ImRequests['send']['params'];
  readonly view: ImMessage;
  inFlight: boolean;
  deadline: ReturnType<typeof setTimeout> | undefined;
};

export type OutboxOp = 'notify' | 'remove' | 'removeRecent';
type OutboxEntry = { [O in OutboxOp]: { op: O; params: ImRequests[O]['params']; inFlight: boolean } }[OutboxOp];

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type OutgoingOptions = {
  fetch: FetchLike;
  uploadTimeoutMs: number;
  /** A new state of one of the user's messages, for `messageStatusChanged`. */
  changed: (message: ImMessage) => void;
  /** The server stored a message of the user's. */
  confirmed: (message: ImMessage) => void;
};

export class Outgoing {
  /** Messages the server has not confirmed yet, by id, in the order they were sent. */
  private readonly pending = new Map<string, PendingSend>();
  private outbox: OutboxEntry[] = [];
  /** Messages that ended "send_failed", by id, with what sends each again. */
  private readonly failed = new Map<string, () => void>();

  constructor(
    private readonly link: SignedInLink,
    private readonly options: OutgoingOptions,
  ) {}

  /** Sends a new message whose sending state `view` is. */
  send(view: ImMessage, content: WireContent): void {
    this.announceSending(view);
    this.queueSend(view, content);
  }

  /** Uploads the file of a new photo or voice message, then sends the message with the stored key. */
  sendFile(view: ImMessage, filePath: string, kind: UploadKind, content: (key: string) => WireContent): void {
    this.announceSending(view);
    void this.upload(view, filePath, kind, content);
  }

  /** Sends a failed message again under its id; any other id is ignored. */
  resend(msgId: string): void {
    const again = this.failed.get(msgId);
    if (!again) return;
    this.failed.delete(msgId);
    again();
  }

  /** A request without an answer, kept until the server has taken it. */
  post<O extends OutboxOp>(op: O, params: ImRequests[O]['params']): void {
    const entry = { op, params, inFlight: false } as OutboxEntry;
    this.outbox.push(entry);
    this.transmitOutbox(entry);
  }

  /** A fresh sign-in: everything not yet taken goes out, messages first. */
  flush(): void {
    for (const send of this.pending.values()) this.transmit(send);
    for (const entry of this.outbox) this.transmitOutbox(entry);
  }

  /**
   * The account they were queued for has gone: pending messages fail, and nothing of it goes out
   * later, not even on a resend, in the name of the next one.
   */
  failAll(): void {
    for (const send of this.pending.values()) {
      clearTimeout(send.deadline);
      this.later(() => this.options.changed({ ...send.view, status: 'send_failed' }));
    }
    this.pending.clear();
    this.failed.clear();
    this.outbox = [];
  }

  private queueSend(view: ImMessage, content: WireContent) {
    const send: PendingSend = {
      params: { msgId: view.msgId, to: view.sessionId, sessionType: view.sessionType, content },
      view,
      inFlight: false,
      deadline: undefined,
    };
    this.pending.set(view.msgId, send);
    send.deadline = setTimeout(() => this.expire(send), SEND_TIMEOUT_MS);
    this.transmit(send);
  }

  /**
   * The deadline has passed with the message unconfirmed: it fails and waits for a resend. The
   * server may have stored it all the same (its reply lost with the connection, which the same
   * deadline gives up); a resend under the same id then gets the stored message back.
   */
  private expire(send: PendingSend) {
    const { msgId } = send.view;
    if (this.pending.get(msgId) !== send) return;
    this.pending.delete(msgId);
    this.failedSend(send.view, send.params.content);
    this.later(() => this.options.changed({ ...send.view, status: 'send_failed' }));
  }

  private transmit(send: PendingSend) {
    if (send.inFlight || !this.link.isSignedIn) return;
    send.inFlight = true;
    const { msgId } = send.view;
    this.link.ask('send', send.params).then(
      (result) => {
        if (this.pending.get(msgId) !== send) return;
        clearTimeout(send.deadline);
        this.pending.delete(msgId);
        const view = isMessage(result) ? result : { ...send.view, status: 'send_succeed' as const };
        this.options.confirmed(view);
        // Stored as failed (the partner blocks the user): the server answers a resend with the
        // same stored message, so trying again is allowed and harmless.
        if (view.status === 'send_failed') this.failedSend(send.view, send.params.content);
        this.options.changed(view);
      },
      (error: unknown) => {
        send.inFlight = false;
        // Lost with the connection: the same id goes again after the reconnect and the server
        // answers a repeat with the stored message, so it is never stored twice.
        if (retryable(error) || this.pending.get(msgId) !== send) return;
        clearTimeout(send.deadline);
        this.pending.delete(msgId);
        this.failedSend(send.view, send.params.content);
        // On a later task, as the sending state was announced: a frame refused before it left
        // (too large) fails within this task, and the sending state must not come after it.
        this.later(() => this.options.changed({ ...send.view, status: 'send_failed' }));
      },
    );
  }

  /** Keeps a message whose send failed for a resend, which goes out under the same id. */
  private failedSend(view: ImMessage, content: WireContent) {
    this.failed.set(view.msgId, () => this.send(view, content));
  }

  /** A message on its way (again): its sending state, on a later task than the call. */
  private announceSending(view: ImMessage) {
    const sending: ImMessage = { ...view, status: 'send_sending' };
    this.later(() => this.options.changed(sending));
  }

  private async upload(view: ImMessage, filePath: string, kind: UploadKind, content: (key: string) => WireContent) {
    try {
      await this.link.whenSignedIn();
      const target = await this.link.ask('uploadToken', {});
      if (typeof target?.token !== 'string' || typeof target.uploadUrl !== 'string')
        throw new Error('unreadable token');
      const key = await uploadFile(this.options.fetch, target, filePath, kind, this.options.uploadTimeoutMs);
      this.queueSend(view, content(key));
    } catch (error) {
      // The file goes up again on a resend: the upload is what failed.
      this.failed.set(view.msgId, () => this.sendFile(view, filePath, kind, content));
      const failed: ImMessage = { ...view, status: 'send_failed' };
      if (error instanceof UnsupportedFile) failed.failure = 'unsupported';
      this.later(() => this.options.changed(failed));
    }
  }

  private transmitOutbox(entry: OutboxEntry) {
    if (entry.inFlight || !this.link.isSignedIn) return;
    entry.inFlight = true;
    const done = () => {
      this.outbox = this.outbox.filter((e) => e !== entry);
    };
    this.link.ask(entry.op, entry.params).then(done, (error: unknown) => {
      entry.inFlight = false;
      if (!retryable(error)) done();
    });
  }

  private later(task: () => void) {
    setTimeout(task, 0);
  }
}

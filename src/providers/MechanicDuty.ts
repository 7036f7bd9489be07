import { onReturnToForeground } from '../platform/appActivity';
import {
  askNoticePermission,
  dismissOfferNotice,
  noticeAccess,
  type NoticeAccess,
} from '../platform/offerNotice';
import type { OnDutyRefusal } from '../platform/onDutyService';
import type { ApiResponse } from '../services/ApiResponse';
import { Generation } from '../services/Generation';
import {
  MechanicService,
  type ActiveJob,
  type Availability,
  type OfferState,
} from '../services/MechanicService';
import { pollPeriodMs, type OnDutyWork, type PollOutcome } from '../services/OnDutyWork';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignOutAware } from './StateRegistry';

export { offerNoticeBody, offerNoticeTitle, pollPeriodMs } from '../services/OnDutyWork';

/** What the offer poll tells the screens beyond the fields below. */
export type OfferEvent =
  | { readonly type: 'found'; readonly orderId: number }
  | {
      readonly type: 'withdrawn';
      readonly orderId: number;
      readonly state: Exclude<OfferState, 'open'>;
    };

/** Failed polls in a row after which the connection counts as lost. */
export const lostAfterFailures = 3;

/**
 * The mechanic's working state while signed in, for the screens: availability,
 * the offer poll's clock (while online or while the order request screen is open,
 * never during a job), the offer at hand, and what keeps offers from being heard
 * in the background. The polling itself, the alerts and the phone's service are
 * the background duty's (`OnDutyWork`), which works with or without screens; this
 * object listens to it.
 */
export class MechanicDuty extends ChangeNotifier implements SignOutAware {
  private readonly _service: MechanicService;
  private readonly _work: OnDutyWork;
  private _status: Availability | null = null;
  private _activeJob: ActiveJob | null = null;
  private _connectionLost = false;
  private _offerId: number | null = null;
  private _watched: number | null = null;
  private _holds = 0;
  private _failures = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _serviceProblem: OnDutyRefusal | null = null;
  private _notices: NoticeAccess | null = null;
  private _askedForNotices = false;
  // A new one begins with every reset: answers to calls made before it are dropped.
  private readonly _session = new Generation();
  private readonly _offerListeners = new Set<(event: OfferEvent) => void>();
  private readonly _unsubscribe: (() => void)[];

  constructor(service: MechanicService, work: OnDutyWork) {
    super();
    this._service = service;
    this._work = work;
    this._unsubscribe = [
      work.subscribePolls((outcome) => this._polled(outcome)),
      work.subscribeService(() => this._update()),
      // Back in view: the service is tried again, the notices' leave read again, and an
      // offer missed while the system held the app back looked for at once.
      onReturnToForeground(() => {
        void work.retryService();
        if (this._status === 'online') void this._readNotices(noticeAccess);
        if (this._timer !== null && this._watched === null) void work.pollIfDue();
      }),
    ];
  }

  /** The availability as the server holds it; null until known. */
  get status(): Availability | null {
    return this._status;
  }

  /** The order taken and not finished; no offers are looked for meanwhile. */
  get activeJob(): ActiveJob | null {
    return this._activeJob;
  }

  /** Several polls in a row have failed; cleared by the next one that answers. */
  get connectionLost(): boolean {
    return this._connectionLost;
  }

  /** The order the last poll found on offer, until a screen is done with it. */
  get offerId(): number | null {
    return this._offerId;
  }

  /** Whether the offer poll runs now. */
  get polling(): boolean {
    return this._timer !== null;
  }

  /** Online, yet the phone's background service does not run: why. Null when nothing is wrong. */
  get serviceProblem(): OnDutyRefusal | null {
    return this._serviceProblem;
  }

  /** Online, and the phone refuses the app's notices: offers are heard only with the app open. */
  get noticesRefused(): boolean {
    return this._status === 'online' && this._notices === 'refused';
  }

  /** Hears of orders found on offer and of offers withdrawn; returns the unsubscribe. */
  subscribeOffers(listener: (event: OfferEvent) => void): () => void {
    this._offerListeners.add(listener);
    return () => this._offerListeners.delete(listener);
  }

  /** The availability the dashboard (or a poll) reported; every "online" retries the service. */
  noteStatus(status: Availability): void {
    this._work.noteStatus(status);
    if (status === 'online') {
      const ask = !this._askedForNotices;
      this._askedForNotices = true;
      void this._readNotices(ask ? askNoticePermission : noticeAccess);
    }
    if (this._status === status) return;
    this._status = status;
    this._sync();
    this._update();
    this.notifyListeners();
  }

  /** Switches availability on the server; the answer, fit to show, comes back as it is. */
  async setAvailability(next: Availability): Promise<ApiResponse> {
    const session = this._session.take();
    this._work.noteSwitching();
    const response = await this._service.setAvailability(next);
    if (response.success && session.isCurrent()) this.noteStatus(next);
    return response;
  }

  /** Tries the phone's background service again (the retry control of the home). */
  retryService(): Promise<void> {
    return this._work.retryService();
  }

  /** The job at hand, from the dashboard or an accept; null once it is finished. */
  setActiveJob(job: ActiveJob | null): void {
    if (this._activeJob?.id === job?.id && this._activeJob?.status === job?.status) return;
    this._activeJob = job;
    if (job !== null) this._dropOffer();
    this._sync();
    this.notifyListeners();
  }

  /** Keeps the poll running while the order request screen is open; call the answer to let go. */
  hold(): () => void {
    this._holds += 1;
    this._sync();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._holds -= 1;
      this._sync();
    };
  }

  /** The order shown on offer: each poll then checks that it is still to be had. */
  watchOffer(orderId: number | null): void {
    this._watched = orderId;
  }

  /** A tapped notice asks for this order: it becomes the offer at hand unless a job is. */
  showOffer(orderId: number): void {
    if (this._activeJob !== null) return;
    if (this._offerId !== orderId) {
      this._offerId = orderId;
      this.notifyListeners();
    }
    this._emit({ type: 'found', orderId });
  }

  /** The screen is done with the current offer (answered, failed to load or withdrawn). */
  clearOffer(): void {
    const had = this._offerId !== null;
    this._dropOffer();
    if (had) this.notifyListeners();
  }

  /** Going off duty on the way out: the server is told first, then everything stops. */
  async signOff(): Promise<void> {
    // Unknown counts as online: the server may still be offering this phone orders.
    if (this._status !== 'offline') await this._service.setAvailability('offline');
    this.reset();
  }

  /** Stops the poll and the service and forgets the account's state. */
  reset(): void {
    this._session.next();
    this._status = null;
    this._activeJob = null;
    this._offerId = null;
    this._watched = null;
    this._failures = 0;
    this._connectionLost = false;
    this._notices = null;
    this._askedForNotices = false;
    this._work.reset();
    this._sync();
    this._update();
    this.notifyListeners();
  }

  /** Whatever ended the session, no poll, service or report outlives it. */
  clearOnSignOut(): void {
    this.reset();
  }

  /** The screens are gone; the background duty goes on without them. */
  override dispose(): void {
    this._holds = 0;
    this._status = null;
    this._sync();
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._offerListeners.clear();
    super.dispose();
  }

  private _sync(): void {
    const poll = this._activeJob === null && (this._status === 'online' || this._holds > 0);
    if (poll && this._timer === null) {
      this._timer = setInterval(() => this._tick(), pollPeriodMs);
    } else if (!poll && this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
      this._failures = 0;
      this._connectionLost = false;
    }
  }

  // The problems the home shows, worked out once per change so the screens read fields.
  private _update(): void {
    const outcome = this._work.serviceOutcome;
    const problem =
      this._status === 'online' && this._work.serviceWanted === true && outcome?.state === 'refused'
        ? outcome.cause
        : null;
    if (problem === this._serviceProblem) return;
    this._serviceProblem = problem;
    this.notifyListeners();
  }

  private async _readNotices(read: () => Promise<NoticeAccess>): Promise<void> {
    const session = this._session.take();
    const access = await read();
    if (!session.isCurrent() || access === this._notices) return;
    this._notices = access;
    this.notifyListeners();
  }

  private _tick(): void {
    if (this._timer === null) return;
    const session = this._session.take();
    const watched = this._watched;
    if (watched === null) {
      // The same poll as the background service's: one request, whoever asks first.
      void this._work.pollIfDue();
      return;
    }
    void this._service.getOfferState(watched).then((response) => {
      if (!session.isCurrent()) return;
      this._counted(response);
      if (!response.success || response.data === 'open') return;
      if (this._watched !== watched) return;
      this._dropOffer();
      this._emit({ type: 'withdrawn', orderId: watched, state: response.data });
      this.notifyListeners();
    });
  }

  // The offer at hand is done with: its notice goes from the shade too.
  private _dropOffer(): void {
    const offered = this._watched ?? this._offerId;
    if (offered !== null) void dismissOfferNotice(offered);
    this._watched = null;
    this._offerId = null;
  }

  private _polled({ response, status }: PollOutcome): void {
    this._counted(response);
    if (status !== null && status !== this._status) this.noteStatus(status);
    // An answer overtaken by an offer on screen or the end of polling counts for nothing.
    if (!response.success || this._watched !== null || this._timer === null) return;
    this._found(response.data?.orderId ?? null);
  }

  private _found(orderId: number | null): void {
    if (orderId === this._offerId) return;
    this._offerId = orderId;
    this.notifyListeners();
    if (orderId !== null) this._emit({ type: 'found', orderId });
  }

  private _counted(response: ApiResponse<unknown>): void {
    if (response.success) {
      this._failures = 0;
      if (!this._connectionLost) return;
      this._connectionLost = false;
    } else {
      this._failures += 1;
      if (this._failures < lostAfterFailures || this._connectionLost) return;
      this._connectionLost = true;
    }
    this.notifyListeners();
  }

  private _emit(event: OfferEvent): void {
    for (const listener of [...this._offerListeners]) {
      try {
        listener(event);
      } catch {
        // One screen's fault must not keep the offer from the others.
      }
    }
  }
}

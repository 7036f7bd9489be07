import { isAppInForeground } from '../platform/appActivity';
import { playOfferAlert } from '../platform/offerAlert';
import { askNoticePermission, postOfferNotice } from '../platform/offerNotice';
import { setOnDutyHandler, startOnDutyService, stopOnDutyService } from '../platform/onDutyService';
import type { ApiResponse } from '../services/ApiResponse';
import type { PositionFix } from '../platform/positionFix';
import {
  MechanicService,
  type ActiveJob,
  type Availability,
  type OfferState,
} from '../services/MechanicService';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignOutAware } from './StateRegistry';

/** What the offer poll tells the screens beyond the fields below. */
export type OfferEvent =
  | { readonly type: 'found'; readonly orderId: number }
  | {
      readonly type: 'withdrawn';
      readonly orderId: number;
      readonly state: Exclude<OfferState, 'open'>;
    };

export const pollPeriodMs = 5000;
/** Failed polls in a row after which the connection counts as lost. */
export const lostAfterFailures = 3;
const backgroundReportMs = 10_000;
// Background fixes arrive about every 10 s, a hair early or late; early must not skip a turn.
const backgroundSlackMs = 500;

export const offerNoticeTitle = 'سفارش جدید';
export const offerNoticeBody = 'یک سفارش تازه در انتظار پاسخ شماست';

/**
 * The mechanic's working state while signed in: availability, the one offer poll
 * (while online or while the order request screen is open, never during a job),
 * and, while online, the phone's background service with its position reports.
 * New offers are signalled here (sound, buzz, and a notice while in the
 * background); the screens decide where to go.
 */
export class MechanicDuty extends ChangeNotifier implements SignOutAware {
  private readonly _service: MechanicService;
  private _status: Availability | null = null;
  private _activeJob: ActiveJob | null = null;
  private _connectionLost = false;
  private _offerId: number | null = null;
  private _watched: number | null = null;
  private _holds = 0;
  private _failures = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastPollAt = 0;
  private _lastReportAt = 0;
  private _serviceWanted = false;
  private _serviceQueue: Promise<void> = Promise.resolve();
  private _askedForNotices = false;
  // Bumped by every reset: answers to calls made before it are dropped.
  private _generation = 0;
  private readonly _signalled = new Set<number>();
  private readonly _offerListeners = new Set<(event: OfferEvent) => void>();

  constructor(service: MechanicService) {
    super();
    this._service = service;
    setOnDutyHandler((fix) => this._onBackgroundFix(fix));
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

  /** Hears of orders found on offer and of offers withdrawn; returns the unsubscribe. */
  subscribeOffers(listener: (event: OfferEvent) => void): () => void {
    this._offerListeners.add(listener);
    return () => this._offerListeners.delete(listener);
  }

  /** The availability the dashboard reported. */
  noteStatus(status: Availability): void {
    if (this._status === status) return;
    this._status = status;
    this._sync();
    this.notifyListeners();
  }

  /** Switches availability on the server; the answer, fit to show, comes back as it is. */
  async setAvailability(next: Availability): Promise<ApiResponse> {
    const generation = this._generation;
    const response = await this._service.setAvailability(next);
    if (response.success && generation === this._generation) this.noteStatus(next);
    return response;
  }

  /** The job at hand, from the dashboard or an accept; null once it is finished. */
  setActiveJob(job: ActiveJob | null): void {
    if (this._activeJob?.id === job?.id && this._activeJob?.status === job?.status) return;
    this._activeJob = job;
    if (job !== null) {
      this._offerId = null;
      this._watched = null;
    }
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

  /** The screen is done with the current offer (answered, failed to load or withdrawn). */
  clearOffer(): void {
    this._watched = null;
    if (this._offerId === null) return;
    this._offerId = null;
    this.notifyListeners();
  }

  /** Going off duty on the way out: the server is told first, then everything stops. */
  async signOff(): Promise<void> {
    // Unknown counts as online: the server may still be offering this phone orders.
    if (this._status !== 'offline') await this._service.setAvailability('offline');
    this.reset();
  }

  /** Stops the poll and the service and forgets the account's state. */
  reset(): void {
    this._generation += 1;
    this._status = null;
    this._activeJob = null;
    this._offerId = null;
    this._watched = null;
    this._failures = 0;
    this._connectionLost = false;
    this._signalled.clear();
    this._sync();
    this.notifyListeners();
  }

  /** Whatever ended the session, no poll, service or report outlives it. */
  clearOnSignOut(): void {
    this.reset();
  }

  override dispose(): void {
    this.reset();
    this._holds = 0;
    this._sync();
    setOnDutyHandler(null);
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
    const serve = this._status === 'online';
    if (serve !== this._serviceWanted) {
      this._serviceWanted = serve;
      // In turn, so that a quick on-off-on ends as the last switch says.
      this._serviceQueue = this._serviceQueue.then(async () => {
        if (serve) await startOnDutyService();
        else await stopOnDutyService();
      });
      if (serve && !this._askedForNotices) {
        this._askedForNotices = true;
        void askNoticePermission();
      }
    }
  }

  private _tick(): void {
    if (this._timer === null) return;
    this._lastPollAt = Date.now();
    const generation = this._generation;
    const watched = this._watched;
    if (watched !== null) {
      void this._service.getOfferState(watched).then((response) => {
        if (generation !== this._generation) return;
        this._counted(response);
        if (!response.success || response.data === 'open') return;
        if (this._watched !== watched) return;
        this._watched = null;
        this._offerId = null;
        this._emit({ type: 'withdrawn', orderId: watched, state: response.data });
        this.notifyListeners();
      });
      return;
    }
    void this._service.findSearchingOrder().then((response) => {
      if (generation !== this._generation) return;
      this._counted(response);
      // An answer overtaken by an offer on screen or the end of polling counts for nothing.
      if (!response.success || this._watched !== null || this._timer === null) return;
      this._found(response.data);
    });
  }

  private _found(orderId: number | null): void {
    if (orderId === this._offerId) return;
    this._offerId = orderId;
    this.notifyListeners();
    if (orderId === null) return;
    if (!this._signalled.has(orderId)) {
      this._signalled.add(orderId);
      playOfferAlert();
      if (!isAppInForeground()) {
        void postOfferNotice({ orderId, title: offerNoticeTitle, body: offerNoticeBody });
      }
    }
    this._emit({ type: 'found', orderId });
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

  /** A fix from the background service: report it and poll, as the stopped timers would. */
  private _onBackgroundFix(fix: PositionFix): void {
    // Offline, nothing leaves the phone; in the foreground the screens' own timers serve.
    if (this._status !== 'online' || isAppInForeground()) return;
    const now = Date.now();
    if (now - this._lastReportAt >= backgroundReportMs - backgroundSlackMs) {
      this._lastReportAt = now;
      void this._service.reportLocation(fix);
    }
    if (now - this._lastPollAt >= pollPeriodMs - backgroundSlackMs) this._tick();
  }
}

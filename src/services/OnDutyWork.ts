import { User } from '../models/User';
import { isAppInForeground } from '../platform/appActivity';
import { alertOffer } from '../platform/offerAlert';
import { postDutyNotice, type DutyNotice } from '../platform/offerNotice';
import {
  onDutyServiceSupported,
  startOnDutyService,
  stopOnDutyService,
  type OnDutyOutcome,
} from '../platform/onDutyService';
import type { PositionFix } from '../platform/positionFix';
import type { ApiResponse } from './ApiResponse';
import { Converger } from './Converger';
import type { DutyRecord } from './DutyRecord';
import { Generation, type Ticket } from './Generation';
import type { LocationService } from './LocationService';
import type { Availability, MechanicService, OfferPoll } from './MechanicService';
import type { OfferClock } from './OfferClock';
import type { StorageService } from './StorageService';

export const pollPeriodMs = 5000;
export const reportPeriodMs = 10_000;
// Deliveries come a hair early or late against a period: early must not skip a turn.
const slackMs = 500;
/** A poll still unanswered after this long is given up (the client's own time-out is 15 s). */
export const pollGivenUpMs = 20_000;

export const offerNoticeTitle = 'سفارش جدید';
export const offerNoticeBody = 'یک سفارش تازه در انتظار پاسخ شماست';

const stoppedTitle = 'دریافت سفارش متوقف شد';
/** The one notice of a duty that ended without the mechanic, by what ended it. */
export const stoppedNotices = {
  offline: {
    title: stoppedTitle,
    body: 'شما آفلاین شدید. برای دریافت سفارش‌های جدید، Rovanta را باز کنید و آنلاین شوید.',
  },
  signedOut: {
    title: stoppedTitle,
    body: 'نشست شما به پایان رسیده است. برای دریافت سفارش‌های جدید، Rovanta را باز کنید و دوباره وارد شوید.',
  },
} as const satisfies Record<string, DutyNotice>;

/** One answer of the offer poll, whoever asked for it. */
export interface PollOutcome {
  readonly response: ApiResponse<OfferPoll | null>;
  /** The availability the answer says, unless a switch since has made it stale. */
  readonly status: Availability | null;
}

type StandDown = 'switchedOff' | 'serverOffline' | 'signedOut' | 'expired';

interface Poll {
  readonly startedAt: number;
  readonly session: Ticket;
  /** Stale once the availability has changed since the poll was asked. */
  readonly statusWord: Ticket;
  done: Promise<void>;
}

export interface OnDutyWorkDeps {
  readonly mechanic: MechanicService;
  readonly storage: StorageService;
  readonly location: LocationService;
  readonly offerClock: OfferClock;
  readonly record: DutyRecord;
}

const holds = (outcome: OnDutyOutcome, wanted: boolean) =>
  wanted
    ? outcome.state === 'running' || outcome.state === 'unsupported'
    : outcome.state === 'stopped';

/**
 * The mechanic's background duty, which works with or without screens: it keeps
 * the phone's on-duty service to what is wanted, polls for offers (one poll for
 * the screens and the service alike), reports the position from the service's
 * fixes, announces each offer once, and ends the service when nobody is on duty.
 * What a run with no screens needs comes from storage.
 */
export class OnDutyWork {
  private readonly _mechanic: MechanicService;
  private readonly _storage: StorageService;
  private readonly _location: LocationService;
  private readonly _offerClock: OfferClock;
  private readonly _record: DutyRecord;
  private readonly _service: Converger<OnDutyOutcome>;
  private readonly _pollListeners = new Set<(outcome: PollOutcome) => void>();
  // Online as this run of the app knows it; null until told (a run with no screens reads the record).
  private _online: boolean | null = null;
  // A new one begins with every reset: answers to calls made before it are dropped.
  private readonly _session = new Generation();
  // A new one begins with every change of availability: a poll's word on it from before is stale.
  private readonly _statusChanges = new Generation();
  private _poll: Poll | null = null;
  private _lastPollAt = 0;
  private _lastReportAt = 0;
  private _standingDown: Promise<void> | null = null;
  private readonly _runs = new Set<() => void>();

  constructor(deps: OnDutyWorkDeps) {
    this._mechanic = deps.mechanic;
    this._storage = deps.storage;
    this._location = deps.location;
    this._offerClock = deps.offerClock;
    this._record = deps.record;
    this._service = new Converger((wanted) => this._apply(wanted), holds);
    // A grant of location is a moment to try again.
    this._location.onGranted(() => void this._service.retry());
  }

  /** Whether the service is wanted; null until decided. */
  get serviceWanted(): boolean | null {
    return this._service.wanted;
  }

  /** What the last start or stop came to; null before any. */
  get serviceOutcome(): OnDutyOutcome | null {
    return this._service.outcome;
  }

  /** Told after every start or stop; returns the unsubscribe. */
  subscribeService(listener: () => void): () => void {
    return this._service.subscribe(listener);
  }

  /** Told of every answer of the offer poll; returns the unsubscribe. */
  subscribePolls(listener: (outcome: PollOutcome) => void): () => void {
    this._pollListeners.add(listener);
    return () => this._pollListeners.delete(listener);
  }

  /** The availability, as the mechanic switched it or the server said it: the service follows. */
  noteStatus(status: Availability): void {
    this._statusChanges.next();
    this._online = status === 'online';
    void this._record.update({ online: this._online });
    // Every answer tries again while the service does not run.
    void this._service.want(this._online);
  }

  /** A switch of availability is on its way: polls asked before it say nothing of it. */
  noteSwitching(): void {
    this._statusChanges.next();
  }

  /** Tries again to bring the service to what is wanted (a return to the app, a retry control). */
  retryService(): Promise<void> {
    return this._service.retry();
  }

  /** The session ended: the service stops, and answers to calls made before are dropped. */
  reset(): void {
    this._session.next();
    this._statusChanges.next();
    this._online = false;
    this._poll = null;
    void this._service.want(false);
  }

  /**
   * At launch, whoever is signed in: a service that Android restored for nobody (no
   * mechanic signed in, or one who was offline) is stopped. An online mechanic's is left
   * for the dashboard's answer to decide.
   */
  async settleAtLaunch(): Promise<void> {
    const mechanic = await this._mechanicSignedIn();
    const { online } = await this._record.read();
    // Decided meanwhile by the app itself: that stands.
    if (this._service.wanted !== null) return;
    if (!mechanic || !online) await this._service.want(false);
  }

  /**
   * Polls for offers unless a poll went out less than a period ago or is still on its
   * way (then its answer is awaited); one given up on is left to itself.
   */
  pollIfDue(): Promise<void> {
    const now = Date.now();
    const current = this._poll;
    if (current !== null && now - current.startedAt < pollGivenUpMs) return current.done;
    if (current === null && now - this._lastPollAt < pollPeriodMs - slackMs) {
      return Promise.resolve();
    }
    const poll: Poll = {
      startedAt: now,
      session: this._session.take(),
      statusWord: this._statusChanges.take(),
      done: Promise.resolve(),
    };
    this._poll = poll;
    this._lastPollAt = now;
    poll.done = this._mechanic
      .findSearchingOrder()
      .then((response) => this._polled(poll, response));
    return poll.done;
  }

  /** Sends one position report and notes when, so the service does not repeat it soon after. */
  report(fix: PositionFix): Promise<ApiResponse> {
    const now = Date.now();
    this._lastReportAt = now;
    void this._record.update({ lastReportAt: now });
    return this._mechanic.reportLocation(fix);
  }

  /**
   * The work of one delivery of the service, awaited by the task. It lasts until its
   * work is done or the next delivery takes over: an answer that never comes (with the
   * script's timers paused by the system) cannot hold the task open.
   */
  async runTask(fix: PositionFix | null): Promise<void> {
    for (const release of this._runs) release();
    this._runs.clear();
    let release: () => void = () => undefined;
    const takenOver = new Promise<void>((resolve) => (release = resolve));
    this._runs.add(release);
    try {
      await Promise.race([this._round(fix), takenOver]);
    } finally {
      this._runs.delete(release);
    }
  }

  private async _round(fix: PositionFix | null): Promise<void> {
    const session = this._session.take();
    const mechanic = await this._mechanicSignedIn();
    const record = await this._record.read();
    if (!session.isCurrent()) return;
    if (!mechanic) return this._standDown('signedOut');
    const online = this._online ?? record.online;
    if (!online) return this._standDown('switchedOff');
    const work: Promise<unknown>[] = [this.pollIfDue()];
    this._lastReportAt = Math.max(this._lastReportAt, record.lastReportAt);
    // In view, the home reports on its own clock.
    if (fix !== null && !isAppInForeground() && this._reportDue()) {
      work.push(
        this.report(fix).then((response) => {
          if (response.code === 401 && session.isCurrent()) {
            return this._standDown('expired');
          }
        }),
      );
    }
    await Promise.all(work);
  }

  private _reportDue(): boolean {
    return Date.now() - this._lastReportAt >= reportPeriodMs - slackMs;
  }

  private async _polled(poll: Poll, response: ApiResponse<OfferPoll | null>): Promise<void> {
    // Given up on, or from before a reset: it counts for nothing.
    if (this._poll !== poll) return;
    this._poll = null;
    if (!poll.session.isCurrent()) return;
    if (response.code === 401) {
      await this._standDown('expired');
      return;
    }
    const data = response.success ? response.data : null;
    const status = poll.statusWord.isCurrent() ? (data?.status ?? null) : null;
    const orderId = status === 'offline' ? null : (data?.orderId ?? null);
    // Noted as announced before anyone hears of it: the screen counts its minute from here.
    const fresh = orderId !== null && (await this._offerClock.isNew(orderId));
    if (!poll.session.isCurrent()) return;
    const wasOnline = this._online ?? true;
    for (const listener of [...this._pollListeners]) {
      try {
        listener({ response, status });
      } catch {
        // One listener's fault must not keep the answer from the others.
      }
    }
    if (status === 'offline' && wasOnline) {
      await this._standDown('serverOffline', true);
      return;
    }
    if (fresh && orderId !== null) {
      await alertOffer({ orderId, title: offerNoticeTitle, body: offerNoticeBody });
    }
  }

  private async _mechanicSignedIn(): Promise<boolean> {
    try {
      if (!(await this._storage.getToken())) return false;
      const stored = await this._storage.getUserData();
      return stored !== null && User.fromJson(stored).isMechanic;
    } catch {
      return false;
    }
  }

  /**
   * No one is on duty any more: the service stops. If offers were expected (the
   * mechanic was online) and the app is out of view, one notice says so and how to
   * resume; a mechanic who switched off knows already.
   */
  private _standDown(reason: StandDown, wasOnline?: boolean): Promise<void> {
    this._standingDown ??= (async () => {
      const expected = wasOnline ?? this._online ?? (await this._record.read()).online;
      this._online = false;
      await this._record.update({ online: false });
      const stopping = this._service.want(false);
      if (expected && reason !== 'switchedOff' && !isAppInForeground()) {
        const notice =
          reason === 'serverOffline' ? stoppedNotices.offline : stoppedNotices.signedOut;
        await postDutyNotice(notice);
      }
      await stopping;
    })().finally(() => {
      this._standingDown = null;
    });
    return this._standingDown;
  }

  private async _apply(wanted: boolean): Promise<OnDutyOutcome> {
    if (!wanted) return stopOnDutyService();
    if (!onDutyServiceSupported) return { state: 'unsupported' };
    // The start needs the permission; without it the cause is told, not guessed from an error.
    const access = await this._location.permissionNow();
    if (access !== 'granted') {
      return { state: 'refused', cause: access === 'off' ? 'locationOff' : 'permission' };
    }
    return startOnDutyService();
  }
}

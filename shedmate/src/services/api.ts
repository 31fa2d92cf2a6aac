import {
  checkMentorRequest,
  getMasterTables,
  getSearchFilters,
  submitMentorRequest,
} from 'woodshed_common/api/app_calls.ts';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { isLaterCalendarDate } from 'woodshed_common/api/day_change.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { WoodshedBaseAPI, type WoodshedBaseAPIOptions } from 'woodshed_common/api/woodshed_base_api.ts';
import { UserMode } from 'woodshed_common/models/user_mode.ts';
import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { localeNameOf } from '../utils/locale_name';
import { cloudServices } from './cloud_services';

export type WoodshedAPIOptions = Omit<WoodshedBaseAPIOptions, 'baseUrl'> & { baseUrl?: string };

/** The service under /api on the app's own origin, unless the build names another. */
function defaultBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL ?? `${window.location.origin}/api`;
}

/** The app's client: the process-wide instance, the day-change timer and the app-only calls. */
export class WoodshedAPI extends WoodshedBaseAPI {
  private static _instance?: WoodshedAPI;

  /** The one client, wired to the real identity and push layers on first use. */
  static get instance(): WoodshedAPI {
    WoodshedAPI._instance ??= new WoodshedAPI(cloudServices());
    return WoodshedAPI._instance;
  }

  /** Tests put a client with fake outside services here; the app never does. */
  static set instance(api: WoodshedAPI) {
    WoodshedAPI._instance = api;
  }

  mode: UserMode = UserMode.mentee;
  private lastTick: Date;

  constructor({ baseUrl, localeName, ...outsideWorld }: WoodshedAPIOptions) {
    super({
      baseUrl: baseUrl ?? defaultBaseUrl(),
      localeName: localeName ?? localeNameOf(navigator.language),
      ...outsideWorld,
    });
    this.lastTick = this.now();
    // Runs for the life of the process.
    setInterval(() => this._timerHandler(), 1000);
  }

  _timerHandler(): void {
    const now = this.now();
    if (isLaterCalendarDate(now, this.lastTick)) {
      console.log('****************** DAY CHANGE **************');
      this.emitChange(CurrentUserChanges.dayChange);
      this.emitChange(CurrentUserChanges.practice);
    }
    this.lastTick = now;
  }

  /** The push layer, for the shell's message handling and the background handler. */
  get pushMessages(): Messaging {
    return this.messaging;
  }

  getSearchFilters(): Promise<JsonMap> {
    return getSearchFilters(this);
  }

  checkMentorRequest(): Promise<boolean> {
    return checkMentorRequest(this);
  }

  submitMentorRequest(request: JsonMap): Promise<void> {
    return submitMentorRequest(this, request);
  }

  getMasterTables(): Promise<JsonMap> {
    return getMasterTables(this);
  }
}

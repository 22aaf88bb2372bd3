/*
 * Keeps the banner paths and station descriptors the Home tab draws, and turns each connection
 * report into a notice. Making an instance subscribes to nothing: reports are heard from `setUp`
 * until `tearDown`. The monitor and the notice center default to the app's own and can be handed
 * in instead.
 */
import { type Notices, notices } from "../../../app/notices";
import {
  connectionMonitor as appConnectionMonitor,
  type ConnectionMonitor,
  type NetworkState,
} from "../../../platform/connection_monitor";
import { BRAND_ACCENT, FAILURE_RED, SUCCESS_GREEN } from "../../../theme";
import { AM_STATION, FM_STATION, type Station } from "../../model/stations";

export const COMING_SOON_TEXT = "Coming Soon...";

/** The Home tab's fixed content and its connection notices, for as long as the tab is shown. */
export class BodyState {
  /** Ends the subscription to the monitor's reports. */
  connectionSubscription: (() => void) | null = null;
  /**
   * Each path is also the key of its text in `BANNER_DESCRIPTIONS` and of its slide, so a new
   * picture needs an entry there and no path may appear twice.
   */
  readonly bannerImages: readonly string[] = [
    "assets/images/one.jpg",
    "assets/images/two.jpg",
    "assets/images/three.jpg",
    "assets/images/four.jpg",
    "assets/images/five.jpg",
  ];
  readonly amStation: Station = AM_STATION;
  readonly fmStation: Station = FM_STATION;

  constructor(
    readonly connectionMonitor: ConnectionMonitor = appConnectionMonitor,
    private readonly _notices: Notices = notices,
  ) {}

  /**
   * Pair each call with `tearDown`: the field holds just one subscription's end.
   */
  setUp(): void {
    this.connectionSubscription = this.connectionMonitor.onConnectivityChanged.listen((state) =>
      this._updateConnectionStatus(state),
    );
  }

  /**
   * Does nothing when no subscription is open, so a second call is harmless.
   */
  tearDown(): void {
    this.connectionSubscription?.();
    this.connectionSubscription = null;
  }

  /** The station that is not on air in the app yet. */
  comingSoon(): void {
    this._notices.show(COMING_SOON_TEXT, BRAND_ACCENT, "bottom");
  }

  /**
   * Repeated reports are not filtered: "none" twice shows two notices. A value other than the
   * three named, such as "bluetooth", ends in the last branch.
   */
  private _updateConnectionStatus(state: NetworkState): void {
    if (state === "wifi") {
      this._notices.show("Connected to wifi !", SUCCESS_GREEN, "top");
    } else if (state === "mobile") {
      this._notices.show("Connected to mobile data !", SUCCESS_GREEN, "top");
    } else if (state === "none") {
      this._notices.show(
        "No Internet Connection, please check your internet connection",
        FAILURE_RED,
        "top",
      );
    } else {
      this._notices.show("Failed to get connectivity.", FAILURE_RED, "top");
    }
  }
}

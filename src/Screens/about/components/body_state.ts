import { debugPrint, debugPrintReply } from "../../../app/debug";
import { type Notices, notices } from "../../../app/notices";
import { ObservableValue } from "../../../app/observable";
import { fireAndForget } from "../../../app/unhandled";
import { aboutUrl } from "../../../config";
import { type HttpClient, http, replyText } from "../../../platform/http";
import { afterNextFrame, yieldToPage } from "../../../platform/page_load";
import { type UrlLauncher, urlLauncher } from "../../../platform/url_launcher";
import { FAILURE_RED } from "../../../theme";
import { fragmentWithinBudget } from "./fragment_budget";

export const SERVER_ERROR_TEXT = "Internal Server Error";
/** A description is a few pages of text; a reply past this is refused unread. */
export const MAX_ABOUT_BYTES = 256 * 1024;

export interface AboutView {
  readonly isLoading: boolean;
  readonly introHtml: string | undefined;
}

export interface AboutServices {
  http: HttpClient;
  notices: Notices;
  launcher: UrlLauncher;
}

const defaultServices: AboutServices = { http, notices, launcher: urlLauncher };

/** "intro_text" as text: a string as it is, anything else in its JSON form, a missing one "null". */
export function introTextOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  return JSON.stringify(value);
}

/**
 * The About tab's state: the description is fetched once per visit, and a reply that arrives
 * after the tab was left is dropped.
 */
export class BodyState {
  readonly url = aboutUrl;
  /** The decoded reply of the last successful fetch. */
  data: unknown;
  readonly view = new ObservableValue<AboutView>({ isLoading: true, introHtml: undefined });
  private _mounted = false;
  private _started = false;
  /** Aborts the fetch when the tab is left: a reply that never ends would hold a connection. */
  private readonly _left = new AbortController();

  constructor(private readonly _services: AboutServices = defaultServices) {}

  get isLoading(): boolean {
    return this.view.value.isLoading;
  }

  get introHtml(): string | undefined {
    return this.view.value.introHtml;
  }

  setUp(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    fireAndForget(this.getAboutData());
  }

  tearDown(): void {
    this._mounted = false;
    this._left.abort(new DOMException("The About tab was left", "AbortError"));
  }

  async getAboutData(): Promise<void> {
    const reply = await this._services.http
      .get(this.url, { maxBytes: MAX_ABOUT_BYTES, signal: this._left.signal })
      .catch((error: unknown) => {
        // Leaving the tab is no failure.
        if (this._left.signal.aborted) return null;
        throw error;
      });
    if (reply === null) return;
    if (reply.status === 200) {
      // A reply near the size bound takes milliseconds at each step: a tap in the meantime (on
      // another tab, say) is answered between them, not after them all.
      await yieldToPage();
      this.data = JSON.parse(replyText(reply));
      await yieldToPage();
      debugPrintReply(JSON.stringify(this.data));
      if (!this._mounted) return;
      await yieldToPage();
      if (!this._mounted) return;
      const data = this.data;
      if (typeof data !== "object" || data === null || Array.isArray(data)) {
        throw new TypeError("The About reply is not a JSON object");
      }
      const introHtml = introTextOf((data as Record<string, unknown>).intro_text);
      // Cleaning a huge or deeply nested fragment would hold the app for seconds: refused, it
      // leaves the spinner, as an unreadable reply does.
      if (!fragmentWithinBudget(introHtml)) {
        throw new RangeError("The About text has too many elements or is nested too deep");
      }
      // Cleaning and drawing it come next, after a frame: in the same frame as the check above,
      // the two would hold it for long.
      await new Promise<void>((resolve) => afterNextFrame(resolve));
      if (!this._mounted) return;
      this.view.value = { isLoading: false, introHtml };
    } else if (reply.status === 500) {
      if (this._mounted) this._services.notices.show(SERVER_ERROR_TEXT, FAILURE_RED, "bottom");
      throw new Error(SERVER_ERROR_TEXT);
    }
  }

  /** A tapped link: opened without waiting, and written to the debug output. */
  onLinkTap(url: string): void {
    fireAndForget(this._launchURL(url));
    debugPrint(url);
  }

  async _launchURL(url: string): Promise<void> {
    if (!(await this._services.launcher.canLaunch(url))) {
      throw new Error(`Could not launch ${url}`);
    }
    await this._services.launcher.launch(url);
  }
}

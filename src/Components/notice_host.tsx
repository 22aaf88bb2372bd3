import { notices } from "../app/notices";
import { useObservable } from "../app/use_observable";
import { cssColor } from "../theme";
import "./notice_host.css";

/**
 * Draws the notice on screen above every page. The live region is always in the document, so
 * screen readers announce each notice as it arrives.
 */
export function NoticeHost() {
  const notice = useObservable(notices.current);
  return (
    <div className="notice-region" role="status" aria-live="polite" aria-atomic="true">
      {notice && (
        <div
          key={notice.id}
          className={`notice notice-${notice.position}`}
          data-position={notice.position}
          style={{ background: cssColor(notice.color) }}
        >
          {notice.text}
        </div>
      )}
    </div>
  );
}

import type { ReactNode } from "react";
import "./page.css";

interface PageProps {
  titleBar: ReactNode;
  children?: ReactNode;
  /** Content under the body, such as the main screen's tab bar. */
  bottom?: ReactNode;
}

/** A full page: title bar on top, the body filling what is left, an optional bottom area. */
export function Page({ titleBar, children, bottom }: PageProps) {
  return (
    <div className="page-layout">
      {titleBar}
      <main className="page-body">{children}</main>
      {bottom}
    </div>
  );
}

// Test-only page: mounts the resume editor alone so the end-to-end test can drive the browser's
// own rich-text editing. It is bundled by the test itself and never part of the shipped build.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/styles/global.css";
import { ResumeEditor } from "../../src/screens/social/ResumeEditor";

declare global {
  interface Window {
    /** Every text the editor reported, last one last. */
    __texts: string[];
    /** Mounts a fresh editor on this text, as reopening the editor would; returns its session number. */
    __open: (text: string, maxLength?: number) => number;
    /** The session number of the editor on screen. */
    __shown: number;
  }
}

function Harness() {
  const [session, setSession] = useState({ id: 0, text: "", maxLength: 500 as number | undefined });
  useEffect(() => {
    window.__texts = [];
    let next = 0;
    window.__open = (text, maxLength = 500) => {
      next += 1;
      const id = next;
      setSession({ id, text, maxLength });
      return id;
    };
  }, []);
  return <Editor key={session.id} id={session.id} initial={session.text} maxLength={session.maxLength} />;
}

function Editor({ id, initial, maxLength }: { id: number; initial: string; maxLength?: number }) {
  const [text, setText] = useState(initial);
  useEffect(() => {
    window.__shown = id;
  }, [id]);
  return (
    <main style={{ padding: 16 }}>
      <h1>ویرایشگر رزومه</h1>
      <ResumeEditor
        label="متن رزومه"
        value={text}
        maxLength={maxLength}
        placeholder="از تجربه‌هایت بنویس"
        onChange={(next) => {
          window.__texts.push(next);
          setText(next);
        }}
      />
      <button type="button">بیرون</button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);

/*
 * Holds the page contract and the small set of layout parts that the gallery pages are built from.
 * A page nests `GallerySection` blocks in a `GalleryScaffold` and fills them with `DemoButton`
 * rows and `ReadOut` lines. The parts keep no state: values and callbacks come in as props, and
 * test ids end up as `data-testid` attributes.
 */
import type { CSSProperties, ReactNode } from 'react';

/** One gallery page: reached as `?gallery=<id>`. */
export interface GalleryPage {
  /**
   * Must be unique among the pages: it is the React key and test id in the index, the route name,
   * and the value looked up from the address.
   */
  readonly id: string;
  readonly title: string;
  /**
   * A function and not a ready element, so nothing of a page is built until it is opened.
   */
  readonly render: () => ReactNode;
}

/** The page frame: an app bar and a scrolling column of sections. */
export function GalleryScaffold({
  title,
  children,
  onBack,
}: {
  title: string;
  children: ReactNode;
  /**
   * When left out, no back button is drawn.
   */
  onBack?: () => void;
}) {
  // The full height makes the column fill its parent, so the parent needs a definite height. With
  // that, the header keeps its size and `main` takes the rest and scrolls by itself.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f1ee' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 52,
          padding: 'env(safe-area-inset-top) 12px 0',
          background: '#795548',
          color: '#fff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        {onBack && (
          <button type="button" aria-label="Back" onClick={onBack} style={{ ...iconButton }}>
            ‹
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{title}</h1>
      </header>
      <main
        style={{ flex: 1, overflowY: 'auto', padding: '8px 12px 24px', WebkitOverflowScrolling: 'touch' }}
      >
        {children}
      </main>
    </div>
  );
}

/**
 * `testId` lands on the outer section element, so a test can look for controls within one section.
 */
export function GallerySection({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section
      data-testid={testId}
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: '10px 12px 12px',
        margin: '10px 0',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <h2
        style={{
          margin: '0 0 8px',
          fontSize: 14,
          fontWeight: 600,
          color: '#4e342e',
          letterSpacing: '0.02em',
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A row of buttons that wrap on narrow screens. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

/**
 * Sets the button type explicitly, so a click inside a form wouldn't submit it.
 */
export function DemoButton({
  children,
  onClick,
  testId,
}: {
  children: ReactNode;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={demoButton}>
      {children}
    </button>
  );
}

/**
 * Shared by all demo buttons and exported for other elements, so a change here reaches every user
 * of it.
 */
export const demoButton: CSSProperties = {
  minHeight: 44,
  padding: '0 14px',
  border: 'none',
  borderRadius: 22,
  background: '#efebe9',
  color: '#3e2723',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 28,
  lineHeight: 1,
  cursor: 'pointer',
};

/**
 * A label and a value, for read-outs that tests look at. A number is shown rounded to four
 * decimals; `data-value` holds it whole.
 */
export function ReadOut({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  // For 0.123456 the product is 1234.56, rounded to 1235 and shown as 0.1235, while 2.5 stays 2.5
  // without padding zeros. Anything that isn't a number, including a number already turned into a
  // string, is shown as it is and gets no `data-value`.
  const shown = typeof value === 'number' ? String(Math.round(value * 1e4) / 1e4) : value;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '4px 0', fontSize: 14 }}>
      <span style={{ color: '#6d4c41' }}>{label}</span>
      <code
        data-testid={testId}
        data-value={typeof value === 'number' ? String(value) : undefined}
        style={{ fontSize: 13 }}
      >
        {shown}
      </code>
    </div>
  );
}

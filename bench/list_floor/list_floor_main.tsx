// The least an app of this stack does to open a list of 500 items and scroll it: a tap swaps
// a button for 500 plain rows in a scrolling box. The item list benchmarks read the app against it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const ROWS = Array.from({ length: 500 }, (_, i) => ({
  id: String(i + 1),
  name: `Item ${i + 1}`,
  date: `2027/${String(1 + (i % 12)).padStart(2, '0')}/${String(1 + (i % 28)).padStart(2, '0')}`,
}));

function ListFloor() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <button
        data-testid="list-floor-open"
        style={{ width: '100%', height: '100%', border: 'none', background: '#fff' }}
        onClick={() => setOpen(true)}
      >
        Open
      </button>
    );
  }
  return (
    <div data-testid="list-floor-list" style={{ height: '100%', overflowY: 'auto' }}>
      {ROWS.map((row) => (
        <div
          key={row.id}
          data-testid="list-floor-row"
          style={{ height: 72, padding: '8px 16px', boxSizing: 'border-box', borderBottom: '1px solid #ddd' }}
        >
          <div>{row.name}</div>
          <div style={{ color: '#666' }}>{row.date}</div>
        </div>
      ))}
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ListFloor />
  </StrictMode>,
);

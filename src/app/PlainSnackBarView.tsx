import { useEffect, useRef } from 'react';
import { MessageRow } from './MessageRow';
import type { SnackBarEntry } from './snackBar';
import { useReportSnackBarSpace } from './snackBarSpace';

export interface SnackBarViewProps {
  readonly entry: SnackBarEntry;
  /** Called once a closed entry has left the screen. */
  readonly onExited: () => void;
}

/** The snack bar without its slide, for while (or if) the full view cannot be loaded. */
export function PlainSnackBarView({ entry, onExited }: SnackBarViewProps) {
  const bar = useRef<HTMLDivElement>(null);
  useReportSnackBarSpace(bar, entry.open);
  useEffect(() => {
    if (!entry.open) onExited();
  }, [entry, onExited]);
  if (!entry.open) return null;
  return (
    <div
      ref={bar}
      role="status"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: 1400,
        padding: '6px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        font: '400 0.875rem/1.43 Roboto, Helvetica, Arial, sans-serif',
        boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14)',
      }}
    >
      <MessageRow setting={entry.setting} />
    </div>
  );
}

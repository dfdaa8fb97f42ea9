import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface FullScreenMessageProps {
  readonly title: string;
  readonly testId?: string;
  /** The text and what may be done about it, below the title. */
  readonly children: ReactNode;
}

/** A message in place of every screen: the app cannot go on until something changes. */
export function FullScreenMessage({ title, testId, children }: FullScreenMessageProps): ReactNode {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {children}
    </div>
  );
}

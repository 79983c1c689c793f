// A drawing failure kept where it happened: the page (inside the frame) or one card shows the
// shared failure display with a "Try again" that draws it afresh, and everything around stays.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RotateCcw } from 'lucide-react';
import { Button } from '@/app/ui/button';
import { LoadFailure } from './LoadFailure';

interface FailureBoundaryProps {
  children: ReactNode;
  /** A change of it (the route, the record) draws afresh. */
  resetKey?: unknown;
  /** A framed box, as inside a card. */
  boxed?: boolean;
}

interface FailureBoundaryState {
  error: Error | null;
  resetKey: unknown;
}

export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  state: FailureBoundaryState = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<FailureBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: FailureBoundaryProps, state: FailureBoundaryState): Partial<FailureBoundaryState> | null {
    // Going elsewhere clears the failure.
    return props.resetKey !== state.resetKey ? { error: null, resetKey: props.resetKey } : null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The text only: a failed request's error object carries its configuration and headers.
    const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`Drawing failed: ${failure}${info.componentStack ?? ''}`);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <DrawingFailure message={error.message} boxed={this.props.boxed} onRetry={() => this.setState({ error: null })} />;
  }
}

function DrawingFailure({ message, boxed, onRetry }: { message: string; boxed?: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={boxed ? 'space-y-2 p-3' : 'space-y-3 p-6'} data-drawing-failure>
      <LoadFailure
        boxed
        message={
          <>
            <span className="block font-medium">{t('extra.drawingFailed')}</span>
            {message && <span className="block break-words text-xs">{message}</span>}
          </>
        }
      />
      <Button type="button" size="sm" variant="outline" onClick={onRetry}>
        <RotateCcw className="h-4 w-4" aria-hidden />
        {t('extra.tryAgain')}
      </Button>
    </div>
  );
}

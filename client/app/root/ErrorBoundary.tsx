import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/** The top-level error screen: once a drawing failure is caught it stays until the page reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The text only: a failed request's error object carries its configuration and headers.
    const failure = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    console.error(`Drawing failed: ${failure}${info.componentStack ?? ''}`);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" className="min-h-screen w-full overflow-auto bg-neutral-950 p-8 text-red-400">
        <h1 className="mb-4 text-2xl font-bold">Something went wrong</h1>
        <pre className="whitespace-pre-wrap break-words font-mono text-sm">{`${error.message}\n\n${error.stack ?? ''}`}</pre>
      </div>
    );
  }
}

// An error boundary per embedded view: a failing builder shows the block's markdown source instead.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useOndrelServices } from './ondrel_scope.tsx';

interface Props {
  readonly source: string | null;
  readonly onError: ((error: unknown, source: string) => void) | null;
  readonly children: ReactNode;
}

class Boundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error, this.props.source ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <span data-block-error="" style={{ whiteSpace: 'pre-wrap' }}>
        {this.props.source ?? ''}
      </span>
    );
  }
}

/** Shows the children, or the source text when building them throws (the failure goes to `onBuildError`). */
export function BlockBoundary({
  source,
  children,
}: {
  source: string | null;
  children: ReactNode;
}): ReactNode {
  const services = useOndrelServices();
  return (
    <Boundary source={source} onError={services.onBuildError}>
      {children}
    </Boundary>
  );
}

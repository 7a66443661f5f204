import type { ReactNode } from 'react';

/** Props of the stand-in page shown for a screen whose subsystem is not built yet. */
export interface RoutePlaceholderPageProps {
  /** Name of the screen that will live here. */
  readonly name: string;
  /** The arguments the route decoded, as the screen will receive them. */
  readonly args: Readonly<Record<string, unknown>>;
  readonly children?: ReactNode;
}

/** A small page that names its screen and shows the decoded route arguments. */
export function RoutePlaceholderPage({ name, args, children }: RoutePlaceholderPageProps) {
  return (
    <div className="route-placeholder" data-testid="route-placeholder" data-page={name}>
      <h1 className="route-placeholder__name" data-testid="route-placeholder-name">
        {name}
      </h1>
      <p className="route-placeholder__note">该页面尚未接入</p>
      <pre className="route-placeholder__args" data-testid="route-args">
        {JSON.stringify(args, null, 2)}
      </pre>
      {children}
    </div>
  );
}

// Fixtures of the browser tests: one dev server per worker, the host page, and the module's frame.
import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import type { DarkModeChoice } from '../dev/host/host_state.ts';
import { type DevServer, startDevServer } from '../dev/server.ts';

/** A module load starts its workers and fonts, which on a loaded machine takes longer than an expect's wait. */
const MODULE_LOAD_MS = 15_000;

/** One line of the host page's call log. */
export interface CallLogEntry {
  direction: 'module-to-host' | 'host-to-module' | 'system';
  channel: string;
  method: string;
  args: unknown;
  outcome: 'pending' | 'ok' | 'noHandler' | 'error';
  result: unknown;
}

/** One "onError" report the host page received. */
export interface ErrorRecord {
  errorMsg: string;
  stack: string;
}

/** A file handed to the host page's file picker. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Drives the stand-in host page: its controls, the module frame, and what the host recorded. */
export class HostPage {
  /** Uncaught errors of the host page and the module frame, in order. */
  readonly pageErrors: string[] = [];

  constructor(
    readonly page: Page,
    readonly server: DevServer,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  /** A panel control (or any element) by its data-testid. */
  control(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** The module's iframe element. */
  get frameElement(): Locator {
    return this.control('module-frame');
  }

  /** Opens the host page and waits until it has loaded the module at its first route. */
  async goto(): Promise<void> {
    await this.page.goto(this.server.hostPageUrl);
    await expect(this.page.locator('body[data-host-ready="true"]')).toBeAttached();
    await expect(this.frameElement).toHaveAttribute('data-state', 'loaded', { timeout: MODULE_LOAD_MS });
  }

  /** Sizes the module's frame (its content box) to a phone's viewport and waits until the module sees it. */
  async setModuleFrameSize(width: number, height: number): Promise<void> {
    await this.frameElement.evaluate(
      (element, [w, h]) => {
        (element as HTMLElement).style.width = `${w}px`;
        (element as HTMLElement).style.height = `${h}px`;
      },
      [width, height] as const,
    );
    const frame = await this.moduleFrameHandle();
    await expect
      .poll(() => frame.evaluate(() => [window.innerWidth, window.innerHeight]))
      .toEqual([width, height]);
  }

  /** Loads the module afresh at `/#<route>` and returns its frame locator. */
  async openRoute(route: string): Promise<FrameLocator> {
    await this.control('route-input').fill(route);
    await this.control('open-route').click();
    await expect(this.frameElement).toHaveAttribute('data-route', route);
    await expect(this.frameElement).toHaveAttribute('data-state', 'loaded', { timeout: MODULE_LOAD_MS });
    return this.moduleFrame();
  }

  /** Locator of the module's document. */
  moduleFrame(): FrameLocator {
    return this.page.frameLocator('[data-testid="module-frame"]');
  }

  /** The module's Frame, for evaluating script inside the module. */
  async moduleFrameHandle(): Promise<Frame> {
    const frame = await (await this.frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the module frame has no document');
    return frame;
  }

  /** Every "onError" record the host page shows, oldest first. */
  async errorRecords(): Promise<ErrorRecord[]> {
    return this.control('host-error-record').evaluateAll((items) =>
      items.map((item) => ({
        errorMsg: item.querySelector('[data-testid="host-error-message"]')?.textContent ?? '',
        stack: item.querySelector('[data-testid="host-error-stack"]')?.textContent ?? '',
      })),
    );
  }

  /** The call log, oldest first. */
  async callLog(): Promise<CallLogEntry[]> {
    const raw = await this.control('host-call-entry').evaluateAll((items) =>
      items.map((item) => ({ ...(item as HTMLElement).dataset })),
    );
    return raw.map((data) => ({
      direction: data.direction as CallLogEntry['direction'],
      channel: data.channel ?? '',
      method: data.method ?? '',
      args: parse(data.args),
      outcome: data.outcome as CallLogEntry['outcome'],
      result: parse(data.result),
    }));
  }

  /** Waits for the first log entry of `channel.method` (optionally with a settled outcome) and returns it. */
  async waitForCall(
    channel: string,
    method: string,
    options: { direction?: CallLogEntry['direction']; settled?: boolean; timeout?: number } = {},
  ): Promise<CallLogEntry> {
    let found: CallLogEntry | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.callLog()).find(
            (entry) =>
              entry.channel === channel &&
              entry.method === method &&
              (!options.direction || entry.direction === options.direction) &&
              (!options.settled || entry.outcome !== 'pending'),
          );
          return found !== undefined;
        },
        { message: `host call ${channel}.${method}`, timeout: options.timeout ?? 5_000 },
      )
      .toBe(true);
    return found!;
  }

  async clearLog(): Promise<void> {
    await this.control('clear-log').click();
  }

  async login(account: 'signedIn' | 'guest' = 'signedIn'): Promise<void> {
    await this.control('account-select').selectOption(account);
    await this.control('login').click();
  }

  async logout(): Promise<void> {
    await this.control('logout').click();
  }

  async setDarkMode(choice: DarkModeChoice): Promise<void> {
    await this.control('dark-mode-select').selectOption(choice);
  }

  async setFontScale(scale: number): Promise<void> {
    await this.control('font-scale-input').fill(String(scale));
    await this.control('font-scale-apply').click();
  }

  async setTabbarInset(inset: number): Promise<void> {
    await this.control('tabbar-inset-input').fill(String(inset));
    await this.control('tabbar-inset-apply').click();
  }

  /** Picks files in the host's file picker ("image-picker" for the image one). */
  async pickFiles(
    files: PickedFile[],
    picker: 'file-picker' | 'image-picker' = 'file-picker',
  ): Promise<void> {
    await this.control(picker).setInputFiles(files);
  }

  /** Chooses the stand-in backend's answer-stream scenario (sent to the module as a request header). */
  async chooseScenario(name: string): Promise<void> {
    await this.control('scenario-select').selectOption(name);
  }

  /** Analytics bodies the stand-in backend received so far. */
  async analyticsEvents(): Promise<Record<string, unknown>[]> {
    const reply = await this.page.request.get(`${this.server.url}/api/__dev/analytics`);
    const envelope = (await reply.json()) as { result: { events: { body: Record<string, unknown> }[] } };
    return envelope.result.events.map((event) => event.body);
  }
}

interface TestFixtures {
  /** The host page, opened and showing the module at its default route. */
  hostPage: HostPage;
  /** The module's frame inside the host page. */
  moduleFrame: FrameLocator;
}

interface WorkerFixtures {
  /** The dev server (Vite, host page and stand-in backend) of this worker. */
  devServer: DevServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern.
    async ({}, use) => {
      const server = await startDevServer({ port: 0, logLevel: 'warn' });
      // A cold server compiles a route on its first visit, which on a slow machine outlasts a test's waits.
      await server.warmUp();
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },
  hostPage: async ({ page, devServer }, use) => {
    const hostPage = new HostPage(page, devServer);
    await hostPage.goto();
    await use(hostPage);
  },
  moduleFrame: async ({ hostPage }, use) => {
    await use(hostPage.moduleFrame());
  },
});

export { expect };

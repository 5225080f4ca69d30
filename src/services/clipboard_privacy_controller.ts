// Every read of clipboard text: only after the privacy consent, and only after the user confirms this read.
import type { ReactNode } from 'react';
import { appNavigator } from './app_navigation';
import type { AppNavigator, PageHandle } from './navigator';
import { capacitorClipboard } from './platform_binding/clipboard_port';
import { ports } from './ports';

export const PRIVACY_CONSENT_KEY = 'privacy_policy_consent_v6';

/** What the guard needs of the screen that asks: whether it is still shown. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** The app's one navigator, as the guard sees it: the screen on top is where a toolkit paste comes from. */
export class NavigatorKey {
  constructor(readonly navigator: AppNavigator<ReactNode>) {}

  get currentContext(): PageHandle | undefined {
    const stack = this.navigator.stack;
    return stack.length > 0 ? stack[stack.length - 1].handle : undefined;
  }
}

export type RawClipboardReader = () => Promise<string | undefined>;

export interface ClipboardGuardDeps {
  navigator: AppNavigator<ReactNode>;
  /** Shows the "读取剪贴板" dialog; true only for "继续粘贴". */
  confirm: (context: ScreenContext) => Promise<boolean>;
  /** The platform clipboard's plain text, used while no raw reader is attached. */
  platformRead: RawClipboardReader;
}

const defaultDeps = (): ClipboardGuardDeps => ({
  navigator: appNavigator,
  confirm: async () => (await import('./clipboard_read_dialog')).showClipboardReadDialog(),
  platformRead: () => capacitorClipboard.readText(),
});

let shared: ClipboardPrivacyController | undefined;

export class ClipboardPrivacyController {
  readonly navigatorKey: NavigatorKey;
  private _isPrompting = false;
  private _rawReader: RawClipboardReader | undefined;

  constructor(private readonly deps: ClipboardGuardDeps) {
    this.navigatorKey = new NavigatorKey(deps.navigator);
  }

  static get instance(): ClipboardPrivacyController {
    shared ??= new ClipboardPrivacyController(defaultDeps());
    return shared;
  }

  /** A fresh instance for a test, with the given parts replaced. */
  static resetForTest(deps: Partial<ClipboardGuardDeps> = {}): ClipboardPrivacyController {
    shared = new ClipboardPrivacyController({ ...defaultDeps(), ...deps });
    return shared;
  }

  /** True from the start of a read until it returns. */
  get isPrompting(): boolean {
    return this._isPrompting;
  }

  /** Set by the platform messenger: reads the clipboard without passing the guard again. */
  attachRawReader(reader: RawClipboardReader): void {
    this._rawReader = reader;
  }

  /**
   * The clipboard text, or undefined when consent is missing, the user declines, a read is already running
   * or the screen has gone. Failures of the platform read are passed on.
   */
  async readText(context: ScreenContext): Promise<string | undefined> {
    if (this._isPrompting || !context.mounted) return undefined;
    this._isPrompting = true;
    try {
      const consent = await ports().preferences.getBool(PRIVACY_CONSENT_KEY);
      if (consent !== true || !context.mounted) return undefined;
      const confirmed = await this.deps.confirm(context);
      if (!confirmed || !context.mounted) return undefined;
      return await (this._rawReader ?? this.deps.platformRead)();
    } finally {
      this._isPrompting = false;
    }
  }
}

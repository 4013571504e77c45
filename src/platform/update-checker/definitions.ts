import type { PluginListenerHandle } from '@capacitor/core';

// The Android update checker: it reads an update manifest and, when a newer version is there, shows
// its own update dialogs and installs it. The manifest's format and the dialogs are the checker's.

/** The checker's seven switches. */
export interface UpdateCheckerOptions {
  debug: boolean;
  isPost: boolean;
  isPostJson: boolean;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
}

/** A check that could not be made or read (no network, no manifest, a bad download). */
export interface UpdateCheckError {
  code: number;
  message: string;
}

export interface UpdateCheckerPlugin {
  init(options: UpdateCheckerOptions): Promise<void>;
  /** Checks the manifest at `url` with the checker's defaults for everything else. */
  checkUpdate(options: { url: string }): Promise<void>;
  /** The checker shows nothing of its own for a failed check: it hands it to these listeners. */
  addListener(eventName: 'updateError', listener: (error: UpdateCheckError) => void): Promise<PluginListenerHandle>;
}

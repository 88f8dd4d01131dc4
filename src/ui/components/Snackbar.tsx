import React, {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Timers } from '../../platform/ports';
import { snackBarTheme } from '../theme';

type SnackbarTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

// Looked up at call time so Jest's fake timers apply even when installed after construction.
const globalTimers: SnackbarTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One transient message at a time; a new one replaces the old and gets its own full time. */
export class SnackbarController {
  private text: string | undefined;
  private timer: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: SnackbarTimers = globalTimers) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string | undefined => this.text;

  readonly show = (text: string, durationMs: number = snackBarTheme.durationMs): void => {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.set(undefined);
    }, durationMs);
    this.set(text);
  };

  readonly hide = (): void => {
    this.cancelTimer();
    this.set(undefined);
  };

  /** Drops the pending timer and the message without telling anyone: the host is going away. */
  dispose(): void {
    this.cancelTimer();
    this.text = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(text: string | undefined): void {
    if (this.text === undefined && text === undefined) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }
}

export type Snackbar = { show(text: string, durationMs?: number): void; hide(): void };

const SnackbarContext = createContext<SnackbarController | undefined>(undefined);

export type SnackbarProviderProps = { children?: ReactNode; timers?: SnackbarTimers; testID?: string };

/** Hosts the messages of everything below it and draws them floating at its bottom edge. */
export function SnackbarProvider({ children, timers, testID = 'snackbar' }: SnackbarProviderProps) {
  const [controller] = useState(() => new SnackbarController(timers));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <SnackbarContext.Provider value={controller}>
      <View style={styles.host}>
        {children}
        <SnackbarView controller={controller} testID={testID} />
      </View>
    </SnackbarContext.Provider>
  );
}

/** The nearest provider's messages. */
export function useSnackbar(): Snackbar {
  const controller = useContext(SnackbarContext);
  if (controller === undefined) throw new Error('useSnackbar must be used below a SnackbarProvider');
  return controller;
}

export function SnackbarView({
  controller,
  testID = 'snackbar',
}: {
  controller: SnackbarController;
  testID?: string;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (text === undefined) return null;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View testID={testID} style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text testID={`${testID}.text`} style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  overlay: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  bar: {
    backgroundColor: snackBarTheme.backgroundColor,
    borderRadius: snackBarTheme.borderRadius,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.35)',
  },
  text: { color: snackBarTheme.textColor, fontWeight: snackBarTheme.fontWeight, fontSize: 14 },
});

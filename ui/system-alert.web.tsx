/*
 * Shows alert dialogs on the web, drawn by the app while a host is mounted and by the browser
 * otherwise. `showSystemAlert` appends to a module-level queue, and the mounted host, subscribed
 * to that queue, draws its first entry as a `Dialog`. Closing a dialog filters its entry out,
 * which notifies the host and brings up the next one. Callers get no return value; the outcome
 * reaches them only through the button callbacks and `onDismiss`.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';

import { usePalette } from './palette';

export type SystemAlertButton = AlertButton;
export type SystemAlertOptions = AlertOptions;

/**
 * A queued request. The `id` identifies it for removal and as the React key, so two requests with
 * equal texts stay separate.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

// One dialog at a time; the ones asked for meanwhile wait their turn, as the platform's do.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The only place that assigns `queue`. It must be given a new array: `useSyncExternalStore`
 * compares snapshots by identity, so a change made in place would not redraw the host.
 */
function setQueue(next: PendingAlert[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Without a mounted host (nothing of the app drawn) the browser's own dialogs stand in. */
function browserDialog(title: string, message: string | undefined, buttons: AlertButton[]) {
  // An empty message counts as none, so no blank lines trail the title.
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  // `confirm` offers two outcomes, so the first button that is not the cancel one stands for its
  // OK; any further buttons are not offered.
  const action = buttons.find((button) => button !== cancel);
  // No buttons, or a cancel button alone, leaves nothing to choose, so a plain alert is enough.
  if (!action) {
    window.alert(text);
    cancel?.onPress?.();
    return;
  }
  // Both browser dialogs block until answered, so the callback has run by the time
  // `showSystemAlert` returns, unlike with the drawn dialog. `options` plays no part on this path.
  if (window.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}

/** The app's own alert dialog, with the platform dialog's buttons, styles and dismissal rules. */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
  options?: AlertOptions,
) {
  // A subscribed listener is the sign of a mounted host. The host subscribes once it has mounted,
  // so an alert asked for before that goes to the browser.
  if (listeners.size === 0) {
    browserDialog(title, message, buttons);
    return;
  }
  setQueue([...queue, { id: nextId++, title, message, buttons, options }]);
}

function close(alert: PendingAlert) {
  // Removes by id rather than dropping the head, so closing the same alert twice cannot take the
  // next one with it.
  setQueue(queue.filter((pending) => pending.id !== alert.id));
}

/**
 * Used when the caller gives no buttons, and its text labels a button that has none. It has no
 * `onPress`, so pressing it only closes the dialog.
 */
const OK_BUTTON: AlertButton = { text: '好' };

function Dialog({ alert }: { alert: PendingAlert }) {
  const palette = usePalette();
  const buttons = alert.buttons.length > 0 ? alert.buttons : [OK_BUTTON];
  const cancel = buttons.find((button) => button.style === 'cancel');
  const cancelable = alert.options?.cancelable === true;

  // Closes before calling back, so the dialog is already out of the queue if `onPress` throws or
  // asks for another alert.
  const press = (button: AlertButton) => {
    close(alert);
    button.onPress?.();
  };
  // Reached from the backdrop or Escape, and only for a cancelable alert; pressing a button does
  // not call `onDismiss`.
  const dismiss = () => {
    close(alert);
    alert.options?.onDismiss?.();
  };
  // Escape is the back button here: it takes the cancel button, or dismisses a cancelable dialog.
  const onEscape = () => {
    // The cancel button wins even when the alert is cancelable, so `onDismiss` is not called then.
    // With neither, Escape does nothing.
    if (cancel) press(cancel);
    else if (cancelable) dismiss();
  };
  // Exactly two buttons sit side by side with a divider between them; one, or three and more, are
  // stacked with dividers on top.
  const row = buttons.length === 2;
  // The modal layer's own fade would hold back its Escape handling until it ends; this one does not.
  const [shown] = useState(() => new Animated.Value(0));
  // Runs once per alert, since the host's key gives each alert a fresh `Dialog`. The web has no
  // native animation driver, hence `useNativeDriver: false`.
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [shown]);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onEscape}>
      <Animated.View style={[styles.center, { opacity: shown }]}>
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          focusable={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={cancelable ? dismiss : undefined}
        />
        <View
          role="alertdialog"
          aria-label={alert.title}
          style={[styles.card, { backgroundColor: palette.isDark ? '#2C2C2E' : '#FFFFFF' }]}
        >
          <View style={styles.texts}>
            <Text style={[styles.title, { color: palette.label }]}>{alert.title}</Text>
            {alert.message ? (
              <Text style={[styles.message, { color: palette.secondaryLabel }]}>
                {alert.message}
              </Text>
            ) : null}
          </View>
          <View
            style={[row ? styles.row : null, styles.buttons, { borderColor: palette.separator }]}
          >
            {buttons.map((button, index) => {
              // A cancel button is blue like a default one and is told apart by its bolder text.
              const colour = button.style === 'destructive' ? palette.red : palette.blue;
              return (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    row && styles.rowButton,
                    index > 0 && {
                      [row ? 'borderLeftWidth' : 'borderTopWidth']: StyleSheet.hairlineWidth,
                    },
                    { borderColor: palette.separator },
                    pressed && { backgroundColor: palette.fill },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={[
                      styles.buttonText,
                      { color: colour },
                      button.style === 'cancel' && styles.cancelText,
                    ]}
                  >
                    {button.text ?? OK_BUTTON.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

/** Draws the dialog at the head of the queue; mounted once, above everything else. */
export function SystemAlertHost() {
  // The snapshot is the same array until `setQueue` replaces it, as the hook requires; building a
  // new array here would make it render without end.
  const pending = useSyncExternalStore(subscribe, () => queue);
  const head = pending[0];
  // The key remounts `Dialog` for the next alert, so its fade starts from 0 again instead of
  // staying at 1.
  return head ? <Dialog key={head.id} alert={head} /> : null;
}

/**
 * `overflow: 'hidden'` on the card keeps a pressed button's fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { width: 280, maxWidth: '100%', borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, gap: 6 },
  title: { fontSize: 17, lineHeight: 22, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  buttons: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row' },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  rowButton: { flex: 1 },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: '600' },
});

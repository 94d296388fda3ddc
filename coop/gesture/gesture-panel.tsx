/*
 * Draws the gesture capture card and, while capture runs on the phone, hosts the camera view that
 * does the recognising. The card keeps no capture state of its own: the pickers and the switch
 * call the setters of `g`, the camera view reports fires, states and failures to its handlers, and
 * what is shown is read back from `g` on the next render. Being visible is separate from
 * capturing, so closing swaps styles and drops the text around the camera instead of removing the
 * card.
 */
import type { ReactNode } from 'react';
import { Animated, Linking, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { SegmentedControl, type SegmentOption } from '@/ui/segmented-control';
import { useSheetAnim } from '@/ui/sheet-anim';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import type { GestureKind, GestureWhere } from '@/shared/coop-session/coop-frames';
import { desktopGestureStatus } from '@/shared/coop-session/desktop-state';
import { GestureCaptureView } from './gesture-capture-view';
import type { GestureCaptureControls } from './use-gesture-capture';

/**
 * The parent owns `open`; the card can only ask to be closed, through `onClose`. It has to stay
 * rendered while closed, because unmounting it would take the phone's camera view with it.
 */
export interface GesturePanelProps {
  g: GestureCaptureControls;
  open: boolean;
  onClose: () => void;
  /** Distance from the bottom edge, above the dock. */
  bottom: number;
}

const WHERE_OPTIONS: readonly SegmentOption<GestureWhere>[] = [
  { value: 'phone', label: '手机摄像头' },
  { value: 'desktop', label: '电脑摄像头' },
];
const KIND_OPTIONS: readonly SegmentOption<GestureKind>[] = [
  { value: 'nose', label: '扶眼镜' },
  { value: 'blink', label: '眨眼两次' },
];

/**
 * A 3:4 box, the shape of a 480 × 640 frame: both sides scale by 0.275, so such a frame fills it
 * uncropped. The height is also the text column's minimum while the camera shows.
 */
const CAMERA_W = 132;
const CAMERA_H = 176;

/**
 * The missing capability is tested first, because the place picker is hidden then and the note has
 * to say why. Otherwise the note goes by `effectiveWhere`, the place really in use.
 */
function whereNote(g: GestureCaptureControls): string {
  if (!g.desktopCanRemote) {
    return '用这台手机的前置摄像头识别。桌面端更新后可以改用电脑摄像头。';
  }
  return g.effectiveWhere === 'phone'
    ? '用这台手机的前置摄像头识别,把手机支起来对着自己。识别一直开着比较耗电,建议插上电源。'
    : '用电脑摄像头识别,不占手机。Windows 上视频面试软件占用摄像头时可能打不开,电脑端会提示。';
}

/**
 * Opening the settings can fail by throwing at once or by a rejected promise, so both are
 * swallowed; without the inner catch a rejection would go unhandled.
 */
function openAppSettings() {
  try {
    Linking.openSettings().catch(() => undefined);
  } catch {
    // no settings page to open here
  }
}

/**
 * The gesture capture card over the session view. Closed, it shrinks to an invisible box that
 * takes no touches, so capture on the phone's camera runs on with the card out of sight.
 */
export function GesturePanel({ g, open, onClose, bottom }: GesturePanelProps) {
  // Touches and the backdrop follow `open`, while the contents and the card style follow
  // `visible`. When the two differ on closing, the card is still drawn but no longer takes taps.
  const anim = useSheetAnim(open);
  const visible = anim.mounted;
  // Goes by `effectiveWhere`, not the picked `where`: with 'desktop' picked and a desktop that
  // can't do it, the phone captures and the camera must mount. `visible` plays no part, or closing
  // the card would stop capture.
  const capturing = g.on && g.effectiveWhere === 'phone';

  // A condition that fails leaves null in its slot, so the camera's wrapper keeps its position
  // among the children and React reuses it when the card opens or closes.
  return (
    <>
      {open ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="收起动作捕捉面板"
          onPress={onClose}
        />
      ) : null}
      <Animated.View
        testID="gesture-panel"
        pointerEvents={open ? 'auto' : 'none'}
        style={visible ? [styles.card, { bottom }, anim.style] : styles.hidden}
      >
        {visible ? <PanelHeader g={g} onClose={onClose} /> : null}
        {visible ? (
          <View style={styles.section}>
            {g.desktopCanRemote ? (
              <SegmentedControl
                look="light"
                segmentRole="tab"
                everyPress
                value={g.where}
                options={WHERE_OPTIONS}
                onChange={g.setWhere}
              />
            ) : null}
            <Text style={styles.note}>{whereNote(g)}</Text>
          </View>
        ) : null}
        {visible ? (
          <View style={styles.section}>
            <SegmentedControl
              look="light"
              segmentRole="tab"
              everyPress
              value={g.kind}
              options={KIND_OPTIONS}
              onChange={g.setKind}
            />
          </View>
        ) : null}
        {/* The camera stays in this one place in the tree, so hiding the card keeps it running. */}
        <View style={visible ? styles.body : null}>
          {capturing ? (
            <View style={styles.camera}>
              <GestureCaptureView
                gesture={g.kind}
                preview={visible}
                onFire={g.handleFire}
                onState={g.handleState}
                onError={g.handleFailure}
              />
            </View>
          ) : null}
          {visible ? <BodyText g={g} capturing={capturing} /> : null}
        </View>
        {visible ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>开启动作捕捉</Text>
            <Switch
              accessibilityLabel="开启动作捕捉"
              value={g.on}
              onValueChange={(value) => void g.toggle(value)}
            />
          </View>
        ) : null}
        {visible && g.effectiveWhere === 'phone' ? (
          <Text style={styles.note}>
            画面只在这台手机上算,不传出去。手机识别时电脑端的动作捕捉会自动让位,不会截两张。
          </Text>
        ) : null}
      </Animated.View>
    </>
  );
}

/**
 * The status takes the spare width on one line and is cut with an ellipsis, so a long one can't
 * push the collapse button off the card.
 */
function PanelHeader({ g, onClose }: { g: GestureCaptureControls; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View testID="gesture-panel-dot" style={[styles.dot, { backgroundColor: g.dot }]} />
      <Text style={styles.title}>动作捕捉</Text>
      <Text style={styles.status} numberOfLines={1} ellipsizeMode="tail">
        {g.status}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="收起"
        hitSlop={10}
        onPress={onClose}
        style={styles.collapse}
      >
        <SymbolView name="chevron.down" size={16} tintColor={iOSColors.secondaryLabel} />
      </Pressable>
    </View>
  );
}

/**
 * Picks the text by who is capturing: the phone, the desktop or nobody. The permission link stays
 * outside that choice, since a refused camera can leave the switch off and the link is needed
 * there too.
 */
function BodyText({ g, capturing }: { g: GestureCaptureControls; capturing: boolean }) {
  const { failure, state } = g;
  let lines: ReactNode;
  if (g.on && g.effectiveWhere === 'phone') {
    // A failure's text and sub replace the engine's. With neither a failure nor a state yet, the
    // main line says it is starting and the empty sub is not drawn.
    const sub = failure ? failure.sub : (state?.sub ?? '');
    lines = (
      <>
        <Text style={styles.main}>{failure?.text ?? state?.text ?? '正在启动…'}</Text>
        {sub !== '' ? (
          <Text style={[styles.sub, failure ? { color: iOSColors.systemRed } : null]}>{sub}</Text>
        ) : null}
        {g.slow && state ? (
          <Text style={[styles.sub, { color: iOSColors.systemOrange }]}>
            {`这台手机跑得慢(${state.fps} fps),「眨眼两次」可能识别不到,用「扶眼镜」更稳。`}
          </Text>
        ) : null}
        {state && !failure ? <Text style={styles.fps}>{`${state.fps} fps`}</Text> : null}
      </>
    );
  } else if (g.on) {
    const sub = g.desktopGesture?.sub ?? '';
    lines = (
      <>
        <Text style={styles.main}>{desktopGestureStatus(g.desktopGesture)}</Text>
        {sub !== '' ? <Text style={styles.sub}>{sub}</Text> : null}
      </>
    );
  } else {
    lines = (
      <Text style={styles.sub}>
        {g.effectiveWhere === 'phone'
          ? '打开后手机会开始识别,做出动作就让电脑截一张屏出答案。'
          : '打开后电脑端会在会话开始时启动识别,做出动作就截屏出答案。'}
      </Text>
    );
  }
  return (
    <View style={[styles.textColumn, capturing ? styles.textColumnTall : null]}>
      {lines}
      {failure?.name === 'NotAllowedError' ? (
        <Pressable accessibilityRole="link" onPress={openAppSettings} hitSlop={6}>
          <Text style={styles.link}>去系统设置开相机权限</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `hidden` keeps the card mounted at 1 × 1, clipped and fully transparent, which is what lets the
 * camera view live on unseen.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.1)' },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    padding: 14,
    gap: 12,
    borderRadius: 18,
    backgroundColor: iOSColors.systemBackground,
    shadowColor: '#000',
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  hidden: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { ...iOSText.headline, color: iOSColors.label },
  status: { ...iOSText.footnote, color: iOSColors.secondaryLabel, flex: 1 },
  collapse: { padding: 4 },
  section: { gap: 8 },
  note: { ...iOSText.caption1, color: iOSColors.systemGray },
  body: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  camera: {
    width: CAMERA_W,
    height: CAMERA_H,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  textColumn: { flex: 1, justifyContent: 'center', gap: 4 },
  textColumnTall: { minHeight: CAMERA_H },
  main: { ...iOSText.subheadline, fontWeight: '600', color: iOSColors.label },
  sub: { ...iOSText.footnote, color: iOSColors.secondaryLabel },
  fps: { ...iOSText.caption2, color: iOSColors.systemGray },
  link: { ...iOSText.footnote, color: iOSColors.systemBlue, marginTop: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 4,
  },
  switchLabel: { ...iOSText.body, color: iOSColors.label },
});

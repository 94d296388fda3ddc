/*
 * Draws one scrolling page of sample buttons and pressable surfaces, grouped into titled sections
 * under a caption on the platform and its motion setting. The page reads the palette once and
 * hands it to each section, so headings and the sample content drawn here share one set of
 * colours. The samples have no press handler except the loading demo, whose press raises a flag
 * that a timer lowers again.
 */
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from './app-button';
import { NATIVE_GLASS_AVAILABLE } from './glass-surface';
import { usePalette, type Palette } from './palette';
import { PressableSurface } from './pressable-surface';
import { useReduceMotion } from './reduce-motion';
import { SafeAreaView } from './safe-area-view';

/**
 * The demo button's label and its test spell out 1.6 s themselves, so a new value here has to be
 * carried over to both.
 */
const LOADING_MS = 1600;

/**
 * Title and note sit in a View of their own, so the section's 12-point gap falls between the
 * heading block and each child, not between the title and its note.
 */
export function GallerySection({
  title,
  note,
  pal,
  children,
}: {
  title: string;
  /**
   * Missing or empty text draws no line: the ternary yields null, where `note && …` would leave an
   * empty string directly inside a View.
   */
  note?: string;
  pal: Readonly<Palette>;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View>
        <Text style={[styles.sectionTitle, { color: pal.secondaryLabel }]}>{title}</Text>
        {note ? <Text style={[styles.note, { color: pal.tertiaryLabel }]}>{note}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** A developer page laying out every button and surface variant, for checking them by eye. */
export function UiGallery() {
  const pal = usePalette();
  const reduceMotion = useReduceMotion();
  const [loading, setLoading] = useState(false);

  // One string with a line per entry: two normally, three with reduced motion. Spreading an empty
  // array adds no entry, so the two-line form ends without a blank line.
  const caption = [
    `${Platform.OS} · Liquid Glass:${NATIVE_GLASS_AVAILABLE ? '可用' : '不可用(降级材质)'}`,
    '按压反馈:ripple(Material 规范 —— 容器不缩放不压暗,是故意的)',
    ...(reduceMotion ? ['已开启「减弱动态效果」:缩放已关闭'] : []),
  ].join('\n');

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: pal.bg }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <Text accessibilityRole="header" style={[styles.title, { color: pal.label }]}>
            UI 走查
          </Text>
          <Text testID="gallery-caption" style={[styles.caption, { color: pal.secondaryLabel }]}>
            {caption}
          </Text>
        </View>

        <GallerySection title="AppButton — 变体" pal={pal}>
          <AppButton label="主要动作" variant="primary" fullWidth />
          <AppButton label="次要动作" variant="secondary" fullWidth />
          <AppButton label="纯文字动作" variant="ghost" fullWidth />
          <AppButton label="结束面试" variant="danger" icon="stop.fill" fullWidth />
          <AppButton label="玻璃" variant="glass" fullWidth />
        </GallerySection>

        <GallerySection title="AppButton — 尺寸(lg 52 / md 44 / sm 34)" pal={pal}>
          <View style={styles.row}>
            {/* A button sits at the start of its line; these are centred on one another. */}
            <AppButton label="大" size="lg" style={styles.centred} />
            <AppButton label="中" size="md" style={styles.centred} />
            <AppButton label="小" size="sm" style={styles.centred} />
          </View>
        </GallerySection>

        <GallerySection title="AppButton — 形状 / 图标 / 状态" pal={pal}>
          <View style={styles.row}>
            <AppButton shape="circle" size="md" icon="mic.fill" accessibilityLabel="麦克风" />
            <AppButton
              shape="circle"
              size="md"
              variant="secondary"
              icon="xmark"
              accessibilityLabel="关闭"
            />
            <AppButton shape="rounded" size="md" label="圆角矩形" />
          </View>
          <View style={styles.row}>
            <AppButton size="md" label="带图标" icon="sparkles" />
            <AppButton
              size="md"
              variant="secondary"
              label="图标在右"
              icon="chevron.right"
              iconPosition="trailing"
            />
          </View>
          <AppButton
            label="点我加载 1.6 秒"
            fullWidth
            loading={loading}
            onPress={() => {
              // No timer id is kept; what prevents a second timer is the button ignoring presses
              // while `loading` is true. Otherwise a press at 1,000 ms would start a timer ending
              // at 2,600, although the first clears the flag at 1,600.
              setLoading(true);
              // Left running if the page closes: it only clears a flag.
              setTimeout(() => setLoading(false), LOADING_MS);
            }}
          />
          <AppButton label="禁用" fullWidth disabled />
        </GallerySection>

        <GallerySection
          title="PressableSurface — 可点表面"
          note="card 轻微缩放 + 轻压暗;row 不缩放、压暗更重(接近 UITableViewCell 高亮)。"
          pal={pal}
        >
          <PressableSurface feel="card" radius={22} accessibilityLabel="示例卡片">
            <View style={[styles.card, { backgroundColor: pal.fill }]}>
              <Text style={[styles.cardTitle, { color: pal.label }]}>card feel</Text>
              <Text style={[styles.cardNote, { color: pal.secondaryLabel }]}>
                首页那三张卡现在都走这个
              </Text>
            </View>
          </PressableSurface>
          <PressableSurface feel="row" accessibilityLabel="示例列表行">
            <View style={styles.listRow}>
              <Text style={[styles.rowText, { color: pal.blue }]}>row feel</Text>
            </View>
          </PressableSurface>
        </GallerySection>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, so it holds no colours; those are added inline from the
 * current palette. `paddingBottom` wins over `padding` in `content`, giving 80 at the bottom and
 * 20 on the other sides. The radius of `card` repeats the 22 passed to its PressableSurface, and
 * the two should change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 80, gap: 28 },
  title: { fontSize: 28, fontWeight: '700', letterSpacing: 0.36 },
  caption: { marginTop: 6, fontSize: 13, lineHeight: 19 },
  section: { gap: 12 },
  sectionTitle: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.4,
    textTransform: 'uppercase',
  },
  note: { marginTop: 4, fontSize: 12, lineHeight: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centred: { alignSelf: 'center' },
  card: { borderRadius: 22, padding: 18 },
  cardTitle: { fontSize: 17, fontWeight: '600' },
  cardNote: { marginTop: 4, fontSize: 13 },
  listRow: { paddingVertical: 14 },
  rowText: { fontSize: 17 },
});

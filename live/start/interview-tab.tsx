/*
 * Draws the tab's landing page and sends the user on to the routes that begin an interview.
 * loadReadiness turns three independent reads into yes, no or unknown answers. useLoad holds that
 * result for InterviewTab, which passes it to PrepRow, and pulling down runs the reads again. The
 * microphone hero and the main button share one start handler, while the menu leads to the coop
 * route or to the preflight route in its floating form.
 */
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '@/core/load/use-load';
import { readResumeInfo, type ResumeInfo } from '@/shared/api/documents-api';
import { readUserConfig, type UserConfig } from '@/shared/api/user-config-api';
import { AppButton } from '@/ui/app-button';
import { haptics } from '@/ui/haptics';
import { MenuView, type MenuAction } from '@/ui/menu-view';
import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';
import { MicHero } from './mic-hero';
import { EMPTY_READINESS, PrepRow, type PrepReadiness } from './prep-row';
import { fetchVoiceprintEnrolled } from '@/shared/voiceprint/voiceprint-api';

/**
 * InterviewTab takes these reads as a prop, so a caller can swap all three without touching the
 * network code.
 */
export interface ReadinessDeps {
  getUserConfig: () => Promise<UserConfig | null>;
  getResumeInfo: () => Promise<ResumeInfo | null>;
  fetchEnrolled: () => Promise<boolean>;
}

const defaultDeps: ReadinessDeps = {
  getUserConfig: readUserConfig,
  getResumeInfo: readResumeInfo,
  fetchEnrolled: fetchVoiceprintEnrolled,
};

/** The three reads run side by side; each failure empties its own item only. */
export async function loadReadiness(deps: ReadinessDeps): Promise<PrepReadiness> {
  // Starting from a resolved promise means a read that throws synchronously ends in the same catch
  // as one that rejects. Each answer therefore settles to a value or null, and the Promise.all
  // below cannot reject because of a read. The comma in <T,> keeps the TSX parser from taking it
  // for a JSX tag.
  const answer = <T,>(read: () => Promise<T>) =>
    Promise.resolve()
      .then(read)
      .catch(() => null);
  const [config, resume, voice] = await Promise.all([
    answer(deps.getUserConfig),
    answer(deps.getResumeInfo),
    answer(deps.fetchEnrolled),
  ]);
  // No config gives null, meaning unknown, while a config without a usable role gives false. For
  // example, a targetRole of "  " trims to an empty string and yields false, and a missing
  // targetRole also yields false.
  const role =
    config && typeof config === 'object'
      ? typeof config.targetRole === 'string' && config.targetRole.trim() !== ''
      : null;
  // An object whose hasResume is anything but true counts as no resume, whereas a null answer
  // stays null. The voice value is passed on only if it really is a boolean.
  return {
    role,
    resume: resume && typeof resume === 'object' ? resume.hasResume === true : null,
    voice: typeof voice === 'boolean' ? voice : null,
  };
}

/**
 * The ids are matched as plain strings in onPressAction below, so a new entry also needs a branch
 * there; without one, choosing it gives only the haptic tick.
 */
const OTHER_WAYS: MenuAction[] = [
  { id: 'coop', title: '在电脑上面试，手机扫码看答案', image: 'laptopcomputer.and.iphone' },
  { id: 'floating', title: '浮窗显示（需要两台手机）', image: 'rectangle.inset.topright.filled' },
];

/** The interview tab: start an interview, see what preparation is done, or pick another way. */
export function InterviewTab({ deps = defaultDeps }: { deps?: ReadinessDeps }) {
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // defaultDeps is a module constant, so this dependency keeps its identity between renders. A
  // caller passing its own deps should keep that object stable too.
  const loaded = useLoad(() => loadReadiness(deps), [deps]);
  // Until there is data, all three items are null, so the row shows neither a tick nor an empty
  // circle rather than claiming something is unset.
  const readiness = loaded.data ?? EMPTY_READINESS;
  const { refreshing } = loaded;

  const refresh = () => {
    haptics.selection();
    void loaded.reload();
  };

  // No kind parameter is sent, and the preflight sheet reads its absence as the live variant.
  const start = () => router.push('/interview/preflight');

  return (
    <ScrollView
      testID="interview-tab"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
          面试
        </Text>
      </View>
      <View style={styles.hero}>
        <MicHero onPress={start} />
      </View>
      <PrepRow readiness={readiness} onPress={() => router.push('/interview/prep')} />
      <AppButton label="开始面试" icon="mic.fill" size="lg" fullWidth onPress={start} />
      <View style={styles.other}>
        <MenuView
          title="其他面试方式"
          actions={OTHER_WAYS}
          testID="other-ways-menu"
          onPressAction={({ nativeEvent }) => {
            haptics.selection();
            if (nativeEvent.event === 'coop') router.push('/interview/coop');
            else if (nativeEvent.event === 'floating') {
              // Same route as start; the kind parameter alone switches the sheet to its floating
              // variant, so the spelling must match exactly.
              router.push({ pathname: '/interview/preflight', params: { kind: 'floating' } });
            }
          }}
        >
          <Text style={[styles.otherText, { color: palette.blue }]}>其他方式</Text>
        </MenuView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...iOSText.title1 },
  hero: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', minHeight: 340 },
  other: { alignItems: 'center' },
  otherText: {
    ...iOSText.subheadline,
    fontWeight: '600',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
});

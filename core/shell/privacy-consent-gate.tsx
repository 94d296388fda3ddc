/*
 * Draws a page that covers its parent, explains which data is collected and shared, and offers two
 * buttons. Agreeing runs the parent's `onAgree`; refusing raises an alert and changes nothing
 * else. The page holds no state, so it stays up until the parent stops rendering it. Its links
 * open the two legal texts in the in-app browser, which leaves the page mounted beneath.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/core/config';
import { openInAppBrowser } from '@/core/in-app-browser';
import { showSystemAlert } from '@/ui/system-alert';

/**
 * Joined once, when the module loads. The path brings its own slash, so a base that ended in one
 * would give a double slash.
 */
const privacyUrl = `${API_BASE_URL}/privacy`;
const agreementUrl = `${API_BASE_URL}/user-agreement`;

/**
 * Being a `Text` nested in another `Text`, the link flows inside the sentence and inherits its
 * size and line height: 16 in the opening paragraph, 13 in the box. Its own style therefore sets
 * just colour and weight.
 */
function Link({ label, url }: { label: string; url: string }) {
  return (
    <Text style={styles.link} accessibilityRole="link" onPress={() => void openInAppBrowser(url)}>
      {label}
    </Text>
  );
}

/**
 * Takes no callback, so a refusal has no way to reach `onAgree`; the alert's one button merely
 * closes it.
 */
function showRefusal() {
  showSystemAlert(
    '需同意后才能使用',
    '我们需要你同意《隐私政策》与《用户协议》,才能为你提供面试辅助服务。',
    [{ text: '我知道了', style: 'cancel' }],
  );
}

/** The first-run page on which the user agrees to the privacy policy and the user agreement. */
export function PrivacyConsentGate({ onAgree }: { onAgree: () => void }) {
  // The white layer lies outside the safe area, so it also covers the strips behind the status bar
  // and home indicator. The buttons sit outside the scroll view and stay in reach however long the
  // text runs.
  return (
    <View style={styles.layer}>
      <SafeAreaView style={styles.safe} edges={['top', 'right', 'bottom', 'left']}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            欢迎使用Velquor
          </Text>
          <Text style={styles.paragraph}>
            我们将依据
            <Link label="《隐私政策》" url={privacyUrl} />与
            <Link label="《用户协议》" url={agreementUrl} />
            为你提供面试/笔试实时识别与 AI 作答服务。
          </Text>
          <Text style={styles.note}>
            为实现核心功能,我们会在你开启相应功能时采集麦克风音频、识别文本,以及你提供的
            手机号、简历等信息;麦克风/相机权限仅在你主动使用时请求。
          </Text>
          <View style={styles.box}>
            <Text style={styles.boxHeading}>关于第三方 AI 服务的数据共享</Text>
            <Text style={styles.boxText}>
              为生成实时参考答案,我们会将你的麦克风语音、语音识别文本及你上传的简历内容,
              发送给第三方 AI 服务(语音识别服务商与大语言模型服务商)进行云端处理,具体服务商
              与处理方式详见
              <Link label="《隐私政策》" url={privacyUrl} />
              。点击下方「同意并继续」即表示你已阅读并同意上述条款,并授权我们将上述数据 共享给第三方
              AI 服务用于生成答案。
            </Text>
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={onAgree}
            style={({ pressed }) => [styles.agree, pressed && styles.agreePressed]}
          >
            <Text style={styles.agreeText}>同意并继续</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={showRefusal}
            style={({ pressed }) => [styles.refuse, pressed && styles.refusePressed]}
          >
            <Text style={styles.refuseText}>不同意</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `flexGrow: 1` on `body` lets short text fill the viewport and be centred, while longer text
 * grows past it and scrolls.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  safe: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  title: { fontSize: 28, fontWeight: '700', color: '#000000', marginBottom: 20 },
  paragraph: { fontSize: 16, lineHeight: 24, color: '#1C1C1E' },
  link: { color: '#007AFF', fontWeight: '600' },
  note: { marginTop: 14, fontSize: 13, lineHeight: 20, color: '#8E8E93' },
  box: { marginTop: 20, padding: 16, borderRadius: 14, backgroundColor: '#F2F2F7' },
  boxHeading: { fontSize: 14, fontWeight: '600', color: '#1C1C1E', marginBottom: 8 },
  boxText: { fontSize: 13, lineHeight: 20, color: '#3C3C43' },
  actions: { paddingHorizontal: 28, paddingBottom: 12, gap: 6 },
  agree: {
    height: 52,
    borderRadius: 14,
    backgroundColor: '#007AFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreePressed: { backgroundColor: '#0062CC' },
  agreeText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  refuse: { height: 44, alignItems: 'center', justifyContent: 'center' },
  refusePressed: { opacity: 0.5 },
  refuseText: { color: '#8E8E93', fontSize: 15 },
});

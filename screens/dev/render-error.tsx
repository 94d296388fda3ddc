import { Redirect } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function Crash(): never {
  throw new Error('render error requested');
}

// A developer page whose button makes the next render fail, to check the error screen and retry.
export default function RenderError() {
  const [crash, setCrash] = useState(false);
  // Read here, not from core/config, so a build without developer pages folds the page away.
  if (process.env.EXPO_PUBLIC_DEV_TOOLS !== '1') return <Redirect href="/" />;
  return (
    <View style={styles.page}>
      {crash && <Crash />}
      <Pressable accessibilityRole="button" onPress={() => setCrash(true)} style={styles.button}>
        <Text>触发渲染错误</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  button: { padding: 16 },
});

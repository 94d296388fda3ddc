import { Tabs } from 'expo-router';

export default function Layout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="messages" options={{ title: '消息' }} />
      <Tabs.Screen name="dashboard" options={{ title: '仪表盘' }} />
      <Tabs.Screen name="data" options={{ title: '数据' }} />
      <Tabs.Screen name="users" options={{ title: '用户' }} />
      <Tabs.Screen name="ops" options={{ title: '运维' }} />
    </Tabs>
  );
}

/*
 * Lays out the two tabs, Home and Explore, with a native-style bar that has no header above it.
 * The navigator hands each tab button its props, and the custom button passes them to a Pressable
 * after taking the ref out, adding haptics on the way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Haptics from 'expo-haptics';
import { Tabs } from 'expo-router';
import { Pressable } from 'react-native';

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: '#0a7ea4',
        headerShown: false,
        // A light tap on each tab press, as the template's tab button gives.
        tabBarButton: ({ ref: _ref, ...props }) => (
          <Pressable
            {...(props as object)}
            onPressIn={(event) => {
              void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
              // This handler replaces the onPressIn spread in with the props, so the navigator's
              // own one has to be called from here or it would be lost.
              props.onPressIn?.(event);
            }}
          />
        ),
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarIcon: ({ color }) => <MaterialIcons size={28} name="home" color={color} />,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{
          title: 'Explore',
          tabBarIcon: ({ color }) => <MaterialIcons size={28} name="explore" color={color} />,
        }}
      />
    </Tabs>
  );
}

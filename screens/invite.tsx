/*
 * Opens the invite screen with the link's code and partner parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import { InviteScreen } from '@/signin/invite/invite-screen';

export default function InviteRoute() {
  // Left untyped and unconverted: each value may be a string, an array or undefined, and the
  // screen receives it as it came.
  const { code, partner } = useLocalSearchParams();
  return <InviteScreen code={code} partner={partner} />;
}

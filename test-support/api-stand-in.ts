import { startStandIn, type RunningStandIn } from './stand-in';

/**
 * Runs one stand-in for a test file and points the service address at it. The app's modules read
 * the address when they load, so the file loads them in `onReady`, after the address is set.
 */
export function withApiStandIn(onReady: (standIn: RunningStandIn) => void) {
  let standIn: RunningStandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
    process.env.EXPO_PUBLIC_API_BASE_URL = standIn.origin;
    onReady(standIn);
  }, 40_000);
  afterAll(async () => {
    // Let the sign-in client finish the session refresh it schedules after sign-out.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await standIn?.stop();
  });
}
